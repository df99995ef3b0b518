/*
 * Runs the served page's script inside a jsdom window over markup shaped like the drawn page,
 * presses things there, and checks what the app can pick up afterwards. One suite swaps in fresh
 * copies of the same markup and replays the noted press on them, so a recorded press shows up as
 * an entry in a list of names; the other asks only whether a followed link is taking the tab away.
 * The helpers share one window and document, which each test must draw anew before it touches the
 * page.
 */
import { JSDOM } from 'jsdom';
import type { DOMWindow } from 'jsdom';

import {
  findControl,
  findMarked,
  isServedPageLeft,
  servedPageScript,
  takeServedInput,
} from './served_input';

// The shape react-native-web draws: pressables are focusable elements, named by their label or
// by a test id on them or around them; a card is a link to its detail.
const cards = ['Gasolina Regular', 'Gasolina Premium', 'Gasoil Regular'];
const tabs = ['Precios Actuales', 'Consumos de Combustibles', 'Estaciones Cercanas'];
const markup = `<div>
  <button aria-label="Menú" tabindex="0"><svg></svg></button>
  <div data-testid="price-list">
    <button data-testid="share-prices" tabindex="0"><div>Compartir precios</div></button>
    ${cards
      .map(
        (name) =>
          `<div data-testid="fuel-card"><a href="/precios/x" tabindex="0"><div data-testid="fuel-card-price">RD$ 1.00</div><div>${name}</div></a></div>`,
      )
      .join('')}
  </div>
  <div role="tablist">${tabs
    .map((tab) => `<div aria-label="${tab}" role="tab" tabindex="0"><div>${tab}</div></div>`)
    .join('')}</div>
</div>`;

/** What a control of the app's page is, by what it shows. */
function nameOf(control: Element): string {
  // A card's link has no label, so its text "RD$ 1.00Gasolina Regular" comes out as "Gasolina
  // Regular".
  return control.getAttribute('aria-label') ?? control.textContent?.replace('RD$ 1.00', '') ?? '';
}

let window: DOMWindow;
let document: Document;

/** The served page, its script run as the page runs it: from its text. */
function drawServedPage(): void {
  // With `outside-only`, jsdom offers `window.eval` but runs no script found in the markup itself.
  const page = new JSDOM(`<body><div id="root">${markup}</div></body>`, {
    runScripts: 'outside-only',
  });
  window = page.window;
  document = window.document;
  // Evaluated from text, the function loses this module's scope: a reference to an import or a
  // module constant would throw here, though it would pass in a direct call. Its `Element` and
  // `MouseEvent` are this window's too, so the tests build their events from `window`.
  window.eval(servedPageScript());
}

/** Puts the app's own page in the drawn one's place; its controls note each press they get. */
function takeOver(): string[] {
  const pressed: string[] = [];
  const root = document.getElementById('root')!;
  // This disconnects the drawn element that the script holds on to, which is how its listeners
  // learn at their next event that they must stop.
  root.innerHTML = markup;
  for (const control of root.querySelectorAll('[tabindex]')) {
    control.addEventListener('click', () => pressed.push(nameOf(control)));
  }
  // The caller gets the live array, still empty now; later clicks fill it.
  return pressed;
}

/** Takes over and presses what the drawn page noted, as the app does. */
function carryOver(): string[] {
  const pressed = takeOver();
  // Taking the input also deletes it from the window. There is no press in it when nothing was
  // pressed or only a link was.
  const press = takeServedInput(window as unknown as Window)?.press;
  if (press !== undefined) findControl(document, press)?.click();
  return pressed;
}

const click = (element: Element) =>
  element.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * The first match in document order is the outermost: for a tab's title the tab itself, for the
 * share text the `div` inside its button.
 */
const byText = (text: string) =>
  [...document.querySelectorAll('#root div')].find((element) => element.textContent === text)!;
const price = (index: number) =>
  document.querySelectorAll('[data-testid="fuel-card-price"]')[index];

describe('a press on the served page before the app takes over, pressed once in its page', () => {
  it.each([
    ["a card's price: nothing, the browser follows its link", () => click(price(1)), []],
    ["a tab's title", () => click(byText('Consumos de Combustibles')), tabs.slice(1, 2)],
    ['the share button', () => click(byText('Compartir precios')), ['Compartir precios']],
    ["the menu's icon", () => click(document.querySelector('svg')!), ['Menú']],
    [
      'a tab, then a card: the tab',
      () => {
        click(byText('Estaciones Cercanas'));
        // A link press returns before it touches `press`, so the tab noted just before stays the
        // last one.
        click(price(0));
      },
      ['Estaciones Cercanas'],
    ],
    [
      'the same tab twice: once',
      () => {
        click(byText('Precios Actuales'));
        // The second press overwrites an equal mark, so a single click is replayed.
        click(byText('Precios Actuales'));
      },
      ['Precios Actuales'],
    ],
    [
      'Enter on a focused tab',
      () =>
        byText('Estaciones Cercanas').dispatchEvent(
          new window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
        ),
      ['Estaciones Cercanas'],
    ],
    [
      'Enter on a focused card: nothing',
      () =>
        price(2).dispatchEvent(
          new window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
        ),
      [],
    ],
    [
      'the list around the cards: nothing',
      () => click(document.querySelector('[data-testid="price-list"]')!),
      [],
    ],
    ['no press at all', () => undefined, []],
  ])('%s', (_case, act, expected) => {
    // The table is built before any page exists, so its cases are functions that look elements up
    // only after this call.
    drawServedPage();
    act();
    expect(carryOver()).toEqual(expected);
  });

  it('looks pressed, and only the last one', () => {
    drawServedPage();
    const controls = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    click(byText(tabs[0]));
    click(byText(tabs[1]));
    // The second press first gives tab 0 its earlier opacity back, the empty text, then sets tab 1
    // to 0.6.
    expect(controls.map((control) => control.style.opacity)).toEqual(['', '0.6', '']);
  });

  it("is not noted any more once the app's page stands in its place", () => {
    drawServedPage();
    const pressed = takeOver();
    // The script's capturing listener still sees this click, finds its markup gone and removes
    // itself without noting a press.
    click(byText('Consumos de Combustibles'));
    expect(pressed).toEqual(['Consumos de Combustibles']);
    expect(takeServedInput(window as unknown as Window)).toEqual({ scrolls: {} });
    expect(takeServedInput(window as unknown as Window)).toBeUndefined();
  });

  it("finds nothing where the app's page has no such control", () => {
    drawServedPage();
    click(byText(tabs[2]));
    const press = takeServedInput(window as unknown as Window)!.press!;
    document.getElementById('root')!.innerHTML = '<div>Bienvenido</div>';
    // The mark is the third tab's `aria-label` with index 0; no element carries that attribute
    // now, so the lookup ends in an empty list.
    expect(findControl(document, press)).toBeUndefined();
  });

  it('looks up marks by their own attributes only', () => {
    drawServedPage();
    expect(findMarked(document, { attribute: 'aria-label', value: 'Menú', index: 0 })).toBe(
      document.querySelector('button'),
    );
    // An element with this id does exist: the result is undefined because `id` is not among the
    // mark attributes.
    expect(findMarked(document, { attribute: 'id', value: 'root', index: 0 })).toBeUndefined();
  });
});

describe('a link followed on the served page: whether another page is coming into this tab', () => {
  const clickWith = (init: MouseEventInit) => (element: Element) =>
    element.dispatchEvent(
      new window.MouseEvent('click', { bubbles: true, cancelable: true, ...init }),
    );
  it.each([
    ["a card's price, clicked", () => click(price(0)), true],
    ['a card with Ctrl: a new tab', () => clickWith({ ctrlKey: true })(price(0)), false],
    ['a card with Shift: a new window', () => clickWith({ shiftKey: true })(price(0)), false],
    ['a card with the middle button', () => clickWith({ button: 1 })(price(0)), false],
    [
      'a card whose link opens elsewhere',
      () => {
        // The script reads `target` at the moment of the press, so setting it after drawing still
        // counts.
        price(1).closest('a')!.setAttribute('target', '_blank');
        click(price(1));
      },
      false,
    ],
    ['a tab: no link', () => click(byText('Estaciones Cercanas')), false],
    ['nothing pressed', () => undefined, false],
  ])('%s', (_case, act, expected) => {
    drawServedPage();
    act();
    // Strictly `false` even when nothing was pressed and `isLeft` was never set.
    expect(isServedPageLeft(window as unknown as Window)).toBe(expected);
  });
});

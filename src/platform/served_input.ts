// Browser only: what the driver does on the page the web service drew, before the app has taken
// it over. The drawn markup has no handlers; the page notes the last press and where each area was
// scrolled, and the app, once its own page stands in the same place, does the same there. A link
// is the browser's own to follow, and is left to it: the page only notes that it is being left.

import type { ElementMark } from './first_paint.types';

/** What the driver did on the drawn page. */
export type ServedInput = {
  /** The control pressed last. */
  press?: ElementMark;
  /** Where each scrolled area was left, by its mark's text. */
  scrolls: Record<string, { mark: ElementMark; top: number; left: number }>;
  /** Whether a link was followed in this tab: another page is on its way to replace this one. */
  isLeft?: boolean;
};

export type ServedInputMarks = {
  /** The attributes that name an element, in the order they are looked for. */
  attributes: readonly string[];
  /** What a press lands on: react-native-web makes every pressable focusable. */
  controls: string;
  /** The controls the browser follows by itself. */
  links: string;
  /** The window's property that holds the `ServedInput`. */
  property: string;
  /** The pressed control's look until the app takes over. */
  pressedOpacity: string;
};

export const servedInputMarks: ServedInputMarks = {
  attributes: ['aria-label', 'data-testid'],
  controls: '[tabindex],button,a[href]',
  links: 'a[href]',
  property: 'tankoraServedInput',
  pressedOpacity: '0.6',
};

/**
 * Runs inside the served page, just after its drawn markup, until the app replaces that markup:
 * keeps the `ServedInput` in the window's `marks.property` and gives the pressed control a pressed
 * look. The page gets its source text, so it uses nothing but its argument and the browser.
 */
export function watchServedPage(marks: ServedInputMarks): void {
  const root = document.getElementById('root');
  const drawn = root === null ? null : root.firstElementChild;
  if (drawn === null) return;
  const input: ServedInput = { scrolls: {} };
  (window as unknown as Record<string, unknown>)[marks.property] = input;
  let pressed: HTMLElement | null = null;
  let pressedLook = '';

  const markOf = (element: Element): ElementMark | undefined => {
    for (let at = 0; at < marks.attributes.length; at++) {
      const attribute = marks.attributes[at];
      const value = element.getAttribute(attribute);
      if (value === null) continue;
      const named = Array.prototype.filter.call(
        document.querySelectorAll('[' + attribute + ']'),
        (other: Element) => other.getAttribute(attribute) === value,
      );
      return { attribute, value, index: named.indexOf(element) };
    }
    return undefined;
  };

  const isWatching = (): boolean => {
    if (drawn.isConnected) return true;
    document.removeEventListener('click', onPress, true);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('scroll', onScroll, true);
    return false;
  };

  /** Whether a click follows its link in this tab, as a plain click does. */
  const isFollowedHere = (event: Event, link: Element): boolean =>
    event instanceof MouseEvent &&
    event.type === 'click' &&
    event.button === 0 &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey &&
    !event.altKey &&
    ['', '_self'].includes(link.getAttribute('target') ?? '') &&
    !(link.getAttribute('href') ?? '').startsWith('#');

  function onPress(event: Event): void {
    const target = event.target;
    if (!isWatching() || !(target instanceof Element)) return;
    const control = target.closest(marks.controls);
    if (control === null) return;
    const link = control.closest(marks.links);
    if (link !== null) {
      if (isFollowedHere(event, link)) input.isLeft = true;
      return;
    }
    for (let marked: Element | null = control; marked !== null; marked = marked.parentElement) {
      const mark = markOf(marked);
      if (mark === undefined) continue;
      input.press = mark;
      if (pressed !== null) pressed.style.opacity = pressedLook;
      pressed = control as HTMLElement;
      pressedLook = pressed.style.opacity;
      pressed.style.opacity = marks.pressedOpacity;
      return;
    }
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') onPress(event);
  }

  function onScroll(event: Event): void {
    const area = event.target;
    if (!isWatching() || !(area instanceof Element)) return;
    const mark = markOf(area);
    if (mark === undefined) return;
    input.scrolls[JSON.stringify(mark)] = { mark, top: area.scrollTop, left: area.scrollLeft };
  }

  document.addEventListener('click', onPress, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('scroll', onScroll, true);
}

/** The text of the served page's script: `watchServedPage` and its call. */
export function servedPageScript(marks: ServedInputMarks = servedInputMarks): string {
  return `(${watchServedPage.toString()})(${JSON.stringify(marks)});`;
}

/** Whether a link followed on the served page is taking this tab to another page. */
export function isServedPageLeft(
  window: Window,
  marks: ServedInputMarks = servedInputMarks,
): boolean {
  const input = (window as unknown as Record<string, unknown>)[marks.property] as
    ServedInput | undefined;
  return input?.isLeft === true;
}

/** The served page's `ServedInput`, once: later calls find none. */
export function takeServedInput(
  window: Window,
  marks: ServedInputMarks = servedInputMarks,
): ServedInput | undefined {
  const holder = window as unknown as Record<string, unknown>;
  const input = holder[marks.property] as ServedInput | undefined;
  delete holder[marks.property];
  return input;
}

/** The element of the page that `mark` names, if there is one. */
export function findMarked(
  page: ParentNode,
  { attribute, value, index }: ElementMark,
  marks: ServedInputMarks = servedInputMarks,
): Element | undefined {
  // Only the mark attributes go into the selector: nothing else written there reaches it.
  if (!marks.attributes.includes(attribute)) return undefined;
  const named = [...page.querySelectorAll(`[${attribute}]`)].filter(
    (element) => element.getAttribute(attribute) === value,
  );
  return named[index];
}

/** The control that a press mark names: the marked element or the first control inside it. */
export function findControl(
  page: ParentNode,
  mark: ElementMark,
  marks: ServedInputMarks = servedInputMarks,
): HTMLElement | undefined {
  const marked = findMarked(page, mark, marks);
  if (marked === undefined) return undefined;
  const control = marked.matches(marks.controls) ? marked : marked.querySelector(marks.controls);
  return control === null ? undefined : (control as HTMLElement);
}

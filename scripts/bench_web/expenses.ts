// The expenses tab with a long history (5,000 stored expenses, all within the default range):
// the time from selecting the tab until its first rows are drawn, and the time from confirming
// the entry dialog until the new expense's row is drawn; both once the app has taken over the page
// the web service drew, one warm-up run first.
import type { Page } from 'playwright-core';

import type { BenchContext } from './support/context.ts';
import { againstGoal, median, milliseconds } from './support/context.ts';

declare global {
  interface Window {
    /** performance.now() of the last pointer press anywhere on the page. */
    tankoraPressedAt?: number;
    /** performance.now() of the first frame after the awaited text appeared. */
    tankoraShownAt?: number;
  }
}

const expenseCount = 5000;
const goalMs = 100;
const fuelNames = [
  'Gasolina Regular',
  'Gasolina Premium',
  'Gasoil Regular',
  'Gasoil Optimo',
  'Gas Licuado de Petróleo (GLP)',
  'Kerosene',
];
/** An amount no stored expense and no total has, so its row is told apart. */
const addedAmount = '987.65';
const addedAmountText = /^RD\$ 987\.65$/;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function jsonNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Five expenses a day over the last thousand days, oldest first, as the app stores them. */
function history(): string[] {
  const start = Date.now() - 1000 * 24 * 3600 * 1000;
  return Array.from({ length: expenseCount }, (_, index) => {
    const date = new Date(start + (index * (24 * 3600 * 1000)) / 5);
    const text =
      `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
      `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:00.000`;
    const name = JSON.stringify(fuelNames[index % fuelNames.length]);
    const gallons = 1 + (index % 13) * 0.5;
    const amount = gallons * 250;
    return (
      `{"date":"${text}","fuelName":${name},"gallons":${jsonNumber(gallons)},` +
      `"amount":${jsonNumber(amount)},"fuel":{"name":${name},"price":250.0}}`
    );
  });
}

/** Runs in the page before the app: notes every pointer press. */
function notePresses(): void {
  document.addEventListener(
    'pointerdown',
    () => {
      window.tankoraPressedAt = performance.now();
    },
    { capture: true },
  );
}

/** Notes the first frame after an element whose whole text matches appears in the page. */
async function watchForText(page: Page, pattern: RegExp): Promise<void> {
  await page.evaluate((source) => {
    window.tankoraShownAt = undefined;
    const awaited = new RegExp(source);
    const isThere = () =>
      [...document.querySelectorAll('div')].some((node) => awaited.test(node.textContent ?? ''));
    const observer = new MutationObserver(() => {
      if (!isThere()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.tankoraShownAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, pattern.source);
}

/**
 * Waits until the app has taken over the page the web service drew: React then owns the tab bar
 * (its props sit on the elements it rendered), and a tap on it is the app's to answer.
 */
async function untilTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="tab"]')].some((tab) =>
        Object.keys(tab).some((key) => key.startsWith('__reactProps$')),
      ),
    null,
    { timeout: 60_000 },
  );
}

async function elapsedSincePress(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      window.tankoraShownAt !== undefined && window.tankoraPressedAt !== undefined
        ? window.tankoraShownAt - window.tankoraPressedAt
        : undefined,
    null,
    { timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

export async function measure(context: BenchContext): Promise<Record<string, string>> {
  const expenses = history();
  const tabTimes: number[] = [];
  const addTimes: number[] = [];

  // Run 0 warms up and is not counted.
  for (let run = 0; run <= context.runs; run += 1) {
    const page = await context.newPhonePage(context.tankora, { expenses });
    await page.addInitScript(notePresses);
    await page.goto(context.tankora.url);
    const tab = page.getByRole('tab', { name: 'Consumos de Combustibles' });
    await untilTakenOver(page);

    await watchForText(page, /^\d+\.\d\d Galones$/);
    await tab.click();
    const tabTime = await elapsedSincePress(page);

    await page.getByLabel('Agregar consumo').click();
    await page.getByText(/^Precio actual: /).waitFor({ timeout: 60_000 });
    await page.getByPlaceholder('Dinero').fill(addedAmount);
    await watchForText(page, addedAmountText);
    await page.getByText('Agregar', { exact: true }).click();
    const addTime = await elapsedSincePress(page);
    await page.context().close();
    if (run === 0) continue;
    tabTimes.push(tabTime);
    addTimes.push(addTime);
  }

  const tabMedian = median(tabTimes);
  return {
    'stored expenses': String(expenseCount),
    'expenses tab selected → first rows drawn (median)': againstGoal(
      milliseconds(tabMedian),
      tabMedian <= goalMs,
      `${goalMs} ms`,
    ),
    'expenses tab selected → first rows drawn (runs)': tabTimes.map(milliseconds).join(', '),
    '"Agregar" confirmed → new row drawn (median)': milliseconds(median(addTimes)),
    '"Agregar" confirmed → new row drawn (runs)': addTimes.map(milliseconds).join(', '),
  };
}

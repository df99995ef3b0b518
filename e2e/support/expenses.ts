import type { Page } from '@playwright/test';

/** The browser's zone in the suite's configuration: days are counted there, not on this machine. */
const appTimeZone = 'America/Santo_Domingo';

export type Day = { year: number; month: number; day: number };

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The app's money text: RD$ 1,234.50. */
export function moneyText(value: number): string {
  return `${value < 0 ? '-' : ''}RD$ ${money.format(Math.abs(value))}`;
}

/** The day `days` days before today, as the app's clock counts days. */
export function daysAgo(days: number): Day {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: appTimeZone })
    .format(new Date())
    .split('-')
    .map(Number);
  const date = new Date(Date.UTC(year, month - 1, day - days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The Spanish numeric day: 5/1/2024. */
export function dayText({ year, month, day }: Day): string {
  return `${day}/${month}/${year}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A number as the app writes it in JSON: always with a fraction or an exponent (500.0). */
export function jsonNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An expense's JSON text as the app stores it, recorded at 10:00 of the given day. */
export function expenseJson(fuelName: string, amount: number, gallons: number, day: Day): string {
  const date = `${day.year}-${twoDigits(day.month)}-${twoDigits(day.day)} 10:00:00.000`;
  const name = JSON.stringify(fuelName);
  return (
    `{"date":"${date}","fuelName":${name},"gallons":${jsonNumber(gallons)},` +
    `"amount":${jsonNumber(amount)},"fuel":{"name":${name},"price":${jsonNumber(amount / gallons)}}}`
  );
}

/** `count` fill-ups of RD$ 100 at varied prices over the last year, as stored JSON texts. */
export function history(count: number): string[] {
  return Array.from({ length: count }, (_, index) =>
    expenseJson(
      index % 2 === 0 ? 'Gasolina Regular' : 'Gasoil Óptimo',
      100,
      100 / (250 + (index % 37) * 1.7),
      daysAgo(index % 365),
    ),
  );
}

export async function openExpensesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();
  // By its label: a role query weighs every element of a page that may list 100,000 rows. A long
  // stored history holds back the app's taking over the served page, and with it the tab.
  await page.getByLabel(/^Gasto por combustible: /).waitFor({ timeout: 90_000 });
}

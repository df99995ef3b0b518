import type { Page } from '@playwright/test';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The app's money text: RD$ 1,234.50. */
export function moneyText(value: number): string {
  return `${value < 0 ? '-' : ''}RD$ ${money.format(Math.abs(value))}`;
}

/** The Spanish numeric day of a local date: 5/1/2024. */
export function dayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A date `days` days before today, at the given local hour. */
export function daysAgo(days: number, hour = 10): Date {
  const date = new Date();
  date.setHours(hour, 0, 0, 0);
  date.setDate(date.getDate() - days);
  return date;
}

function padded(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** An expense's JSON text as the app stores it. */
export function expenseJson(fuelName: string, amount: number, gallons: number, date: Date): string {
  const dateText =
    `${date.getFullYear()}-${padded(date.getMonth() + 1)}-${padded(date.getDate())} ` +
    `${padded(date.getHours())}:${padded(date.getMinutes())}:${padded(date.getSeconds())}.000`;
  const number = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));
  return JSON.stringify({ date: dateText, fuelName, gallons: 0, amount: 0, fuel: {} })
    .replace('"gallons":0', `"gallons":${number(gallons)}`)
    .replace('"amount":0', `"amount":${number(amount)}`)
    .replace(
      '"fuel":{}',
      `"fuel":{"name":${JSON.stringify(fuelName)},"price":${number(amount / gallons)}}`,
    );
}

export async function openExpensesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Consumos de Combustibles' }).click();
  await page.getByLabel('Gráfico de consumo por combustible').waitFor();
}

import type { APIRequestContext } from '@playwright/test';

import { Settings } from '../../src/configs/settings';

/** The cards of the prices tab, in order, with the history key that feeds each. */
export const priceCards = [
  ['Gasolina Regular', 'gasolinaRegular'],
  ['Gasolina Premium', 'gasolinaPremium'],
  ['Gasoil Regular', 'gasoilRegular'],
  ['Gasoil Optimo', 'gasoilPremium'],
  ['Gas Licuado de Petróleo (GLP)', 'glp'],
  ['Gas Natural Vehicular (GNV)', 'gnv'],
  ['Kerosene', 'kerosene'],
  ['Avtur', 'avtur'],
  ['Fuel Oil', 'fuelOil'],
  ['Fuel Oil 1%', 'fuelOil1'],
] as const;

export type PricePoint = { price: number; year: number; month: number; day: number };

export type PriceRecord = {
  name: string;
  status: string;
  price: number;
  variation: number;
  date: string;
};

async function askPriceService(request: APIRequestContext, path: string): Promise<unknown> {
  const answer = await request.get(`${Settings.priceServiceUrl}${path}`, {
    headers: { Authorization: Settings.priceServiceToken },
  });
  if (!answer.ok()) throw new Error(`${path} answered ${answer.status()}`);
  return answer.json();
}

/** The history the prices tab asks for, straight from the local price service. */
export async function fetchLines(
  request: APIRequestContext,
): Promise<Record<string, PricePoint[]>> {
  const answer = (await askPriceService(request, '/api/graphic/line?limit=100')) as {
    lines: Record<string, PricePoint[]>;
  };
  return answer.lines;
}

export async function fetchRecords(
  request: APIRequestContext,
  name: string,
  limit: number,
): Promise<PriceRecord[]> {
  const query = new URLSearchParams({ name, limit: String(limit) });
  const answer = (await askPriceService(request, `/api/fuel?${query}`)) as {
    fuels: PriceRecord[];
  };
  return answer.fuels;
}

// The browser suite works its expected texts out from the services' raw answers on its own, as
// a user would read them, rather than through the app's formatting code it checks.
export const spanishMonths = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "Semana del 4 de junio al 10 de junio, 2022." for a week starting on the given instant. */
export function priceWeekMessage(startText: string): string {
  const start = new Date(startText);
  const end = new Date(start.getTime() + 6 * 24 * 3600 * 1000);
  const dayAndMonth = (date: Date) =>
    `${date.getUTCDate()} de ${spanishMonths[date.getUTCMonth()]}`;
  return `Semana del ${dayAndMonth(start)} al ${dayAndMonth(end)}, ${end.getUTCFullYear()}.`;
}

/** The Spanish short date of a record's week, from its UTC fields: 4/6/2022. */
export function spanishShortDate(dateText: string): string {
  const date = new Date(dateText);
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

/** The price of the fuel in force now, as the form looks it up. */
export async function priceInForce(
  { request }: { request: APIRequestContext },
  fuelName: string,
): Promise<number> {
  const records = await fetchRecords(request, fuelName, 2);
  const record = records.find((fuel) => Date.parse(fuel.date) <= Date.now());
  if (record === undefined) throw new Error(`No price of ${fuelName} in force`);
  return record.price;
}

import { fuelCatalogue } from '../price/fuel_catalogue.ts';
import type { IsoDate } from '../price/weeks.ts';

/** A fuel's published price of a week, and its change against the week before. */
export type WeekPrice = { fuel: string; priceCents: number; variationCents: number };

/** One push message to a topic, with the notification the phones show. */
export type PushMessage = { topic: string; title: string; body: string };

/** The topic every installation listens to. */
export const newPriceTopic = 'new_price_available';
const newPriceTitle = 'Nuevos precios de combustibles';
/** How many changes the announcement names before it counts the rest. */
const namedChanges = 3;

/** The descriptions as a message names them: all up to the limit, else the first ones and a count. */
function namedUpToLimit(described: readonly string[]): readonly string[] {
  return described.length <= namedChanges
    ? described
    : [...described.slice(0, namedChanges - 1), `${described.length - namedChanges + 1} más`];
}

const monthNames = [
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

const moneyFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function money(cents: number): string {
  return `RD$ ${moneyFormat.format(cents / 100)}`;
}

function signedChange(cents: number): string {
  return `${cents > 0 ? '+' : '-'}${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** "Semana del 26 de diciembre": the week by its first day, as the app names it. */
export function weekLabel(week: IsoDate): string {
  const [, month, day] = week.split('-').map(Number);
  return `Semana del ${day} de ${monthNames[month - 1]}`;
}

/** "A", "A y B", "A, B y C". */
function spanishList(items: readonly string[]): string {
  return items.length <= 1
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/**
 * The messages of a published week: the announcement to every installation, naming up to three
 * changes (two and a count when there are more), and one message per fuel whose price changed to
 * those following that fuel. Fuels are taken in the catalogue's order.
 */
export function weekMessages(week: IsoDate, prices: readonly WeekPrice[]): PushMessage[] {
  const label = weekLabel(week);
  // A fuel's own topic is `price_` and its history key.
  const changed = fuelCatalogue.flatMap((fuel) => {
    const price = prices.find((candidate) => candidate.fuel === fuel.name);
    return price === undefined || price.variationCents === 0
      ? []
      : [{ ...price, topic: `price_${fuel.lineKey}` }];
  });
  const described = changed.map(
    (price) => `${price.fuel} ${money(price.priceCents)} (${signedChange(price.variationCents)})`,
  );
  const listed = namedUpToLimit(described);
  const announcement: PushMessage = {
    topic: newPriceTopic,
    title: newPriceTitle,
    body: `${label}: ${listed.length === 0 ? 'Los precios se mantienen' : spanishList(listed)}.`,
  };
  const perFuel = changed.map((price): PushMessage => ({
    topic: price.topic,
    title: `${price.fuel}: ${money(price.priceCents)}`,
    body: `Antes ${money(price.priceCents - price.variationCents)} (${signedChange(price.variationCents)}). ${label}.`,
  }));
  return [announcement, ...perFuel];
}

/** A fuel's corrected price of a week and the price it replaced. */
export type CorrectedWeekPrice = { fuel: string; priceCents: number; replacedCents: number };

const correctionTitle = 'Precios corregidos';

/**
 * The messages of a correction: to every installation, the corrected prices (up to three, two and a
 * count when there are more) beside those announced before; to the followers of each corrected
 * fuel, its price. Fuels are taken in the catalogue's order.
 */
export function correctionMessages(
  week: IsoDate,
  prices: readonly CorrectedWeekPrice[],
): PushMessage[] {
  const label = weekLabel(week);
  const corrected = fuelCatalogue.flatMap((fuel) => {
    const price = prices.find((candidate) => candidate.fuel === fuel.name);
    return price === undefined ? [] : [{ ...price, topic: `price_${fuel.lineKey}` }];
  });
  const described = corrected.map(
    (price) => `${price.fuel} ${money(price.priceCents)} (no ${money(price.replacedCents)})`,
  );
  const listed = namedUpToLimit(described);
  const announcement: PushMessage = {
    topic: newPriceTopic,
    title: correctionTitle,
    body: `${label}, precios corregidos: ${spanishList(listed)}.`,
  };
  const perFuel = corrected.map((price): PushMessage => ({
    topic: price.topic,
    title: `${price.fuel}: ${money(price.priceCents)} (precio corregido)`,
    body: `Corrige el precio anunciado de ${money(price.replacedCents)}. ${label}.`,
  }));
  return [announcement, ...perFuel];
}

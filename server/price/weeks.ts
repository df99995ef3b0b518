/** A calendar date as YYYY-MM-DD; price weeks are named by the Saturday that starts them. */
export type IsoDate = string;

const dayMs = 86_400_000;
const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The Dominican Republic keeps UTC-4 all year: a new price week starts at its midnight. */
const localOffsetMs = -4 * 3_600_000;

/** The date of a YYYY-MM-DD text, or undefined for anything else (2025-02-30 included). */
export function parseIsoDate(text: string): IsoDate | undefined {
  const match = isoDatePattern.exec(text);
  if (match === null) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(time).toISOString().slice(0, 10) === text ? text : undefined;
}

function toTime(date: IsoDate): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

function fromTime(time: number): IsoDate {
  return new Date(time).toISOString().slice(0, 10);
}

export function isSaturday(date: IsoDate): boolean {
  return new Date(toTime(date)).getUTCDay() === 6;
}

export function addWeeks(week: IsoDate, count: number): IsoDate {
  return fromTime(toTime(week) + count * 7 * dayMs);
}

/** The Saturday on or before a date: the start of its price week. */
export function weekOf(date: IsoDate): IsoDate {
  const time = toTime(date);
  const daysSinceSaturday = (new Date(time).getUTCDay() + 1) % 7;
  return fromTime(time - daysSinceSaturday * dayMs);
}

/** The price week in force at an instant, by the country's clock. */
export function weekAt(instant: Date): IsoDate {
  return weekOf(fromTime(instant.getTime() + localOffsetMs));
}

/** The weeks from `first` to `last`, both included, oldest first. */
export function weeksBetween(first: IsoDate, last: IsoDate): IsoDate[] {
  const weeks: IsoDate[] = [];
  for (let week = first; week <= last; week = addWeeks(week, 1)) weeks.push(week);
  return weeks;
}

/** The `date` text of a record: the week's first instant in UTC. */
export function weekInstantText(week: IsoDate): string {
  return `${week}T00:00:00.000Z`;
}

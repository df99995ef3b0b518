import type { DateTime } from '../models/date_time';

/** The Spanish numeric day (skeleton yMd): day/month/year without leading zeros, e.g. 5/1/2024. */
export function toNumericDayText(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

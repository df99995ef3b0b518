/*
 * Pairs two date-times as a range, without checking their order.
 */
import type { DateTime } from './date_time';

export type DateRange = { start: DateTime; end: DateTime };

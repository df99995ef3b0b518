import { DateTime } from '../models/date_time';
import { removeTime } from './date_extension';

describe('removeTime', () => {
  it.each([
    [
      'a local afternoon',
      DateTime.local(2024, 5, 5, 17, 45, 30, 500, 250),
      '2024-05-05 00:00:00.000',
    ],
    ['local midnight', DateTime.local(2024, 5, 5), '2024-05-05 00:00:00.000'],
    ['the calendar fields of a UTC value', DateTime.utc(2024, 5, 6, 2), '2024-05-06 00:00:00.000'],
  ])('takes %s to local midnight of its day', (_, dateTime, text) => {
    const day = removeTime(dateTime);
    expect(day.isUtc).toBe(false);
    expect(day.toStorageText()).toBe(text);
  });
});

/*
 * Compares the whole Spanish sentence for weeks inside one month, over a month's end, over the
 * year's end and over a leap February, so that the end's day, month and year are all checked
 * together.
 */
import { DateTime } from '../models/date_time';
import { priceWeekMessage } from './price_week_message';

describe('priceWeekMessage', () => {
  it.each([
    ['2022-06-04T00:00:00.000Z', 'Semana del 4 de junio al 10 de junio, 2022.'],
    ['2022-06-25T00:00:00.000Z', 'Semana del 25 de junio al 1 de julio, 2022.'],
    ['2022-12-31T00:00:00.000Z', 'Semana del 31 de diciembre al 6 de enero, 2023.'],
    ['2024-02-24T00:00:00Z', 'Semana del 24 de febrero al 1 de marzo, 2024.'],
    ['2023-09-09T00:00:00Z', 'Semana del 9 de septiembre al 15 de septiembre, 2023.'],
    // Without a zone the local calendar fields are the ones shown.
    ['2022-06-04 00:00', 'Semana del 4 de junio al 10 de junio, 2022.'],
  ])('for a week starting %s', (date, message) => {
    expect(priceWeekMessage(DateTime.parse(date))).toBe(message);
  });
});

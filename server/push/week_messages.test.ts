/*
 * Checks the texts and topics that `weekMessages` builds from a week's prices, with no database or
 * sender involved. Two shared price lists feed both suites: one looks only at the first message
 * returned, the announcement, and the other at the per-fuel messages after it. Expected strings
 * are written out in full, so a change to wording, money format or catalogue order shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { WeekPrice } from './week_messages.ts';
import { weekMessages } from './week_messages.ts';

/**
 * A zero variation is what keeps a fuel out of the messages; these rows are also mixed into the
 * changed lists to show they are skipped.
 */
const unchanged: WeekPrice[] = [
  { fuel: 'Gasolina Regular', priceCents: 28750, variationCents: 0 },
  { fuel: 'Gas Licuado de Petróleo (GLP)', priceCents: 13720, variationCents: 0 },
];
/**
 * Deliberately not in catalogue order, so the expected results hold only if `weekMessages`
 * reorders them. The cases below also slice this list by position, so moving a row changes what
 * they test.
 */
const fiveChanges: WeekPrice[] = [
  { fuel: 'Fuel Oil 1%', priceCents: 21586, variationCents: -320 },
  { fuel: 'Gasoil Regular', priceCents: 23980, variationCents: 1500 },
  { fuel: 'Gasolina Premium', priceCents: 30510, variationCents: 1500 },
  { fuel: 'Avtur', priceCents: 32349, variationCents: 11784 },
  { fuel: 'Kerosene', priceCents: 366600, variationCents: 12820 },
  ...unchanged,
];

describe('the announcement of a week', () => {
  // Each case holds the test name, the week, the prices and the expected body. Five changes exceed
  // the limit of three, so two are named and 5 - 3 + 1 = 3 are counted.
  const cases: [string, string, WeekPrice[], string][] = [
    [
      'names two changes and counts the rest, in catalogue order',
      '2026-12-26',
      fiveChanges,
      'Semana del 26 de diciembre: Gasolina Premium RD$ 305.10 (+15.00), Gasoil Regular RD$ 239.80 (+15.00) y 3 más.',
    ],
    [
      'says when nothing changed',
      '2026-12-26',
      unchanged,
      'Semana del 26 de diciembre: Los precios se mantienen.',
    ],
    [
      'names three changes when there are three',
      '2027-01-02',
      [...fiveChanges.slice(0, 3), ...unchanged],
      'Semana del 2 de enero: Gasolina Premium RD$ 305.10 (+15.00), Gasoil Regular RD$ 239.80 (+15.00) y Fuel Oil 1% RD$ 215.86 (-3.20).',
    ],
    [
      'names a single change',
      '2027-03-06',
      [fiveChanges[0], ...unchanged],
      'Semana del 6 de marzo: Fuel Oil 1% RD$ 215.86 (-3.20).',
    ],
  ];
  for (const [label, week, prices, body] of cases) {
    it(label, () => {
      const [announcement] = weekMessages(week, prices);
      assert.deepEqual(announcement, {
        topic: 'new_price_available',
        title: 'Nuevos precios de combustibles',
        body,
      });
    });
  }
});

describe('the message of each changed fuel', () => {
  it('goes to the fuel’s topic with its new and old price', () => {
    const perFuel = weekMessages('2027-01-02', fiveChanges).slice(1);
    // The old price is the new one minus the variation: 21586 - (-320) = 21906 cents, shown as RD$
    // 219.06.
    assert.deepEqual(perFuel, [
      {
        topic: 'price_gasolinaPremium',
        title: 'Gasolina Premium: RD$ 305.10',
        body: 'Antes RD$ 290.10 (+15.00). Semana del 2 de enero.',
      },
      {
        topic: 'price_gasoilRegular',
        title: 'Gasoil Regular: RD$ 239.80',
        body: 'Antes RD$ 224.80 (+15.00). Semana del 2 de enero.',
      },
      {
        topic: 'price_kerosene',
        title: 'Kerosene: RD$ 3,666.00',
        body: 'Antes RD$ 3,537.80 (+128.20). Semana del 2 de enero.',
      },
      {
        topic: 'price_avtur',
        title: 'Avtur: RD$ 323.49',
        body: 'Antes RD$ 205.65 (+117.84). Semana del 2 de enero.',
      },
      {
        topic: 'price_fuelOil1',
        title: 'Fuel Oil 1%: RD$ 215.86',
        body: 'Antes RD$ 219.06 (-3.20). Semana del 2 de enero.',
      },
    ]);
  });

  it('is not sent for a fuel whose price stayed', () => {
    assert.deepEqual(
      weekMessages('2026-12-26', unchanged).map((message) => message.topic),
      ['new_price_available'],
    );
  });
});

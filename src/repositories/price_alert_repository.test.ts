/*
 * Runs the price alert repository over fake preferences, emptied before each test, and checks both
 * the stored text and the fuels read back.
 */
import { fakePreferences } from '../testing/fake_preferences';
import { PriceAlertRepository } from './price_alert_repository';

beforeEach(() => {
  fakePreferences.values.clear();
});

describe('PriceAlertRepository', () => {
  it('has no choice before one is saved', async () => {
    await expect(PriceAlertRepository.getPriceAlerts()).resolves.toEqual([]);
  });

  it('keeps the choice in an entry of its own, in catalogue order, beside the state', async () => {
    fakePreferences.values.set('app_state', 'sealed state');
    // `glp` comes twice and first; saving filters the catalogue's own list by the choice, which
    // removes the repeat and restores the order.
    await PriceAlertRepository.savePriceAlerts(['glp', 'gasolinaRegular', 'glp']);

    expect(fakePreferences.values.get('price_alerts')).toBe('["gasolinaRegular","glp"]');
    expect(fakePreferences.values.get('app_state')).toBe('sealed state');
    await expect(PriceAlertRepository.getPriceAlerts()).resolves.toEqual([
      'gasolinaRegular',
      'glp',
    ]);
  });

  it.each([
    ['a text that is no JSON', '["glp"', []],
    ['JSON that is no list', '{"glp":true}', []],
    ['unknown fuels and other values', '["glp",7,"diesel",null,"avtur"]', ['glp', 'avtur']],
  ])('reads %s as the fuels it names', async (_, text, fuels) => {
    // Mutes the message logged when `JSON.parse` throws on the unfinished list. The other two
    // texts parse and are narrowed down without an error.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    fakePreferences.values.set('price_alerts', text);
    await expect(PriceAlertRepository.getPriceAlerts()).resolves.toEqual(fuels);
    debug.mockRestore();
  });
});

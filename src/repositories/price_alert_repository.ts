import { fuelsInOrder } from '../configs/constants';
import type { FuelHistoryKey } from '../configs/constants';
import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { getString, setString } from '../platform/preference_store';

// An entry of its own beside the stored state, whose format it leaves alone: a JSON list of the
// chosen fuels' history keys, e.g. ["gasolinaRegular","glp"]. It holds nothing private, so it is
// kept in clear.
const priceAlertsKey = 'price_alerts';

const historyKeys: readonly string[] = fuelsInOrder.map((fuel) => fuel.historyKey);

function isHistoryKey(value: unknown): value is FuelHistoryKey {
  return typeof value === 'string' && historyKeys.includes(value);
}

/** The chosen fuels in catalogue order, unknown or repeated names left out. */
function inCatalogueOrder(fuels: readonly FuelHistoryKey[]): FuelHistoryKey[] {
  return fuelsInOrder.map((fuel) => fuel.historyKey).filter((key) => fuels.includes(key));
}

/**
 * The fuels whose price changes the driver wants to hear of. An unreadable or damaged entry
 * counts as no choice, so that start-up never fails on it; the next choice writes it afresh.
 */
async function getPriceAlerts(): Promise<FuelHistoryKey[]> {
  try {
    const text = await getString(priceAlertsKey);
    const value: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(value) ? inCatalogueOrder(value.filter(isHistoryKey)) : [];
  } catch (error) {
    logDebug(`The price alerts could not be read: ${errorMessage(error)}`);
    return [];
  }
}

function savePriceAlerts(fuels: readonly FuelHistoryKey[]): Promise<void> {
  return setString(priceAlertsKey, JSON.stringify(inCatalogueOrder(fuels)));
}

export const PriceAlertRepository = { getPriceAlerts, savePriceAlerts };

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { FuelHistoryKey } from '../configs/constants';
import { errorMessage } from '../lib/error_message';
import { logDebug } from '../platform/debug_log';
import { PriceAlertRepository } from '../repositories/price_alert_repository';
import { useServices } from './app_services';

export const priceAlertQueryKey = ['priceAlerts'] as const;

export type PriceAlerts = {
  /** The chosen fuels; undefined until the stored choice is read. */
  chosen: readonly FuelHistoryKey[] | undefined;
  /** Keeps the new choice and follows or leaves the fuel's topic; false when it was not kept. */
  choose: (fuel: FuelHistoryKey, isChosen: boolean) => Promise<boolean>;
};

/** The fuels whose price changes the driver wants to hear of, and the way to change them. */
export function usePriceAlerts(): PriceAlerts {
  const client = useQueryClient();
  const { messaging } = useServices();
  const query = useQuery({
    queryKey: priceAlertQueryKey,
    queryFn: PriceAlertRepository.getPriceAlerts,
    // Only this device changes it, and every change goes through `choose`.
    staleTime: Infinity,
  });

  const choose = useCallback(
    async (fuel: FuelHistoryKey, isChosen: boolean) => {
      const before = client.getQueryData<readonly FuelHistoryKey[]>(priceAlertQueryKey) ?? [];
      const others = before.filter((key) => key !== fuel);
      const next = isChosen ? [...others, fuel] : others;
      // The switch follows the touch at once; a choice that could not be kept is taken back.
      client.setQueryData(priceAlertQueryKey, next);
      try {
        await PriceAlertRepository.savePriceAlerts(next);
      } catch (error) {
        logDebug(`The price alerts were not saved: ${errorMessage(error)}`);
        client.setQueryData(priceAlertQueryKey, before);
        return false;
      }
      // Like the weekly topic, a failed subscription is tried again at the next start.
      messaging.followPriceAlert(fuel, isChosen).catch((error: unknown) => {
        logDebug(`The price alert of ${fuel} was not followed: ${errorMessage(error)}`);
      });
      return true;
    },
    [client, messaging],
  );

  return { chosen: query.data, choose };
}

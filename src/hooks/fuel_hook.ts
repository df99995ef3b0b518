import { useEffect, useEffectEvent, useState } from 'react';

import { AppConstants } from '../configs/constants';
import { DateTime } from '../models/date_time';
import type { Fuel } from '../models/fuel';
import { FuelGraphicLine } from '../models/fuel_graphic_line';
import { logFailure } from '../platform/debug_log';
import { FuelRepository } from '../repositories/fuel_repository';
import { priceWeekMessage } from '../tools/price_week_message';

/**
 * The latest `limit` records of the fuel, newest first; empty at first and after a failure.
 * Fetched again only when `name` changes, keeping the previous records meanwhile; an answer
 * for a name that is no longer current is dropped.
 */
export function useFetchFuelByName(name: string, limit: number): Fuel[] {
  const [fuels, setFuels] = useState<Fuel[]>([]);
  // The limit in force when the name changes; a new limit alone does not fetch.
  const fetchFuels = useEffectEvent((fuelName: string) =>
    FuelRepository.fetchFuelByName(fuelName, limit),
  );

  useEffect(() => {
    let isCurrent = true;
    fetchFuels(name).then(
      (answer) => {
        if (isCurrent) setFuels(answer);
      },
      (error: unknown) => {
        logFailure(`The records of ${name}`)(error);
        if (isCurrent) setFuels([]);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [name]);

  return fuels;
}

/**
 * The history of all ten fuels, with the setter of the cell (for a refresh). Empty until the one
 * request made on first use succeeds; a failure leaves the cell as it is.
 */
export function useFetchGraphicLine(): [FuelGraphicLine, (line: FuelGraphicLine) => void] {
  const [graphicLine, setGraphicLine] = useState(() => new FuelGraphicLine());

  useEffect(() => {
    let isMounted = true;
    FuelRepository.fetchGraphicLine().then((answer) => {
      if (isMounted) setGraphicLine(answer);
    }, logFailure('The price history'));
    return () => {
      isMounted = false;
    };
  }, []);

  return [graphicLine, setGraphicLine];
}

/**
 * The fuel's record in force now: the newest of its two latest records that is not dated after
 * the present moment (a record of next week may be published already). None while loading, after
 * a failure, or when both are in the future; after a change of fuel, the previous fuel's record
 * until the new answer arrives.
 */
export function useFetchCurrentFuel(name: string): Fuel | undefined {
  const fuels = useFetchFuelByName(name, 2);
  const now = DateTime.now();
  return fuels.find((fuel) => !fuel.date.isAfter(now));
}

/**
 * The price-week message of the newest "Gasolina Regular" record, for instance "Semana del 4 de
 * junio al 10 de junio, 2022."; "" until it is known, and for good when the request fails.
 */
export function useGetUpdateDateMessage(): string {
  const [message, setMessage] = useState('');

  useEffect(() => {
    let isMounted = true;
    FuelRepository.fetchFuelByName(AppConstants.fuelNames[0], 1).then((fuels) => {
      if (isMounted && fuels.length > 0) setMessage(priceWeekMessage(fuels[0].date));
    }, logFailure('The price week'));
    return () => {
      isMounted = false;
    };
  }, []);

  return message;
}

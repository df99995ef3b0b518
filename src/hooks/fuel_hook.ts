import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

import { AppConstants, fuelCatalogue } from '../configs/constants';
import { DateTime } from '../models/date_time';
import { Fuel } from '../models/fuel';
import { FuelGraphicLine } from '../models/fuel_graphic_line';
import { FuelRepository } from '../repositories/fuel_repository';
import type { ServedPrices } from '../repositories/fuel_repository';
import { priceWeekMessage } from '../tools/price_week_message';

/** The price service's values in the query cache. */
export const fuelQueryKeys = {
  all: ['fuel'] as const,
  records: (name: string, limit: number) => [...fuelQueryKeys.all, 'records', name, limit] as const,
  graphicLine: () => [...fuelQueryKeys.all, 'graphicLine'] as const,
  current: (name: string) => [...fuelQueryKeys.all, 'current', name] as const,
};

const emptyGraphicLine = new FuelGraphicLine();

// The price week's record that the served page showed, until its subtitle takes it over.
let servedWeekRecords: Fuel[] | undefined;
// The records the subtitle started with; while they are the ones shown, appearing asks nothing.
let takenOverWeekRecords: Fuel[] | undefined;

/** The served page's week record, for the price week's own query only, taken over once. */
function takeServedRecords(name: string, limit: number): Fuel[] | undefined {
  if (name !== AppConstants.fuelNames[0] || limit !== 1) return undefined;
  const served = servedWeekRecords;
  servedWeekRecords = undefined;
  if (served !== undefined) takenOverWeekRecords = served;
  return served;
}

function fuelRecordsOptions(name: string, limit: number) {
  return queryOptions({
    queryKey: fuelQueryKeys.records(name, limit),
    queryFn: () => FuelRepository.fetchFuelByName(name, limit),
    initialData: () => takeServedRecords(name, limit),
    // The served week is as new as a first ask would be; any other answer is asked again.
    refetchOnMount: (query) => query.state.data !== takenOverWeekRecords,
    // While another fuel's records are on their way, the previous ones stay, marked as placeholder.
    placeholderData: keepPreviousData,
  });
}

/** The limit in force when `name` last changed: a new limit alone does not ask again. */
function useLimitAskedWith(name: string, limit: number): number {
  const [asked, setAsked] = useState({ name, limit });
  if (asked.name !== name) setAsked({ name, limit });
  return asked.name === name ? asked.limit : limit;
}

/** The latest records of the fuel, newest first, asked again only when `name` changes. */
export function useFuelRecordsQuery(name: string, limit: number): UseQueryResult<Fuel[]> {
  return useQuery(fuelRecordsOptions(name, useLimitAskedWith(name, limit)));
}

/** The latest `limit` records of the fuel; empty at first and after a failure. */
export function useFetchFuelByName(name: string, limit: number): Fuel[] {
  return useFuelRecordsQuery(name, limit).data ?? [];
}

// The history asked for during start-up, before the first screen exists; the first ask of the
// prices tab takes it over instead of asking again.
let startUpGraphicLine: Promise<FuelGraphicLine> | undefined;
// Its answer once it has arrived and until it is taken over: the prices tab's first frame shows it.
let arrivedStartUpAnswer: FuelGraphicLine | undefined;
// The answer the prices tab started with; while it is the one shown, appearing asks nothing.
let takenOverAnswer: FuelGraphicLine | undefined;

/**
 * Starts asking for the history of all ten fuels now, so that the answer is on its way while the
 * app is still starting; the prices tab's first ask takes it over. A failure reaches that ask.
 */
export function requestGraphicLineEarly(): void {
  const request = FuelRepository.fetchGraphicLine();
  startUpGraphicLine = request;
  arrivedStartUpAnswer = undefined;
  request.then(
    (line) => {
      if (startUpGraphicLine === request) arrivedStartUpAnswer = line;
    },
    // Not taken over at all when the prices tab never appears; its failure is then no one's.
    () => undefined,
  );
}

/**
 * Takes the answers a served page was drawn with as the start-up answers: the prices tab and the
 * price week show them in their first frame without asking again.
 */
export function adoptServedPrices({ graphicLine, weekRecords }: ServedPrices): void {
  startUpGraphicLine = Promise.resolve(graphicLine);
  arrivedStartUpAnswer = graphicLine;
  servedWeekRecords = weekRecords;
}

function takeGraphicLine(): Promise<FuelGraphicLine> {
  const early = startUpGraphicLine;
  startUpGraphicLine = undefined;
  arrivedStartUpAnswer = undefined;
  return early ?? FuelRepository.fetchGraphicLine();
}

/** The start-up answer when it is already here, taken over; otherwise nothing is taken. */
function takeArrivedGraphicLine(): FuelGraphicLine | undefined {
  const arrived = arrivedStartUpAnswer;
  if (arrived === undefined) return undefined;
  startUpGraphicLine = undefined;
  arrivedStartUpAnswer = undefined;
  takenOverAnswer = arrived;
  return arrived;
}

/** The history of all ten fuels; `refetch` asks again and keeps the lines when that fails. */
export function useGraphicLineQuery(): UseQueryResult<FuelGraphicLine> {
  return useQuery({
    queryKey: fuelQueryKeys.graphicLine(),
    queryFn: takeGraphicLine,
    initialData: takeArrivedGraphicLine,
    // The start-up answer is as new as a first ask would be; any other answer is asked again.
    refetchOnMount: (query) => query.state.data !== takenOverAnswer,
  });
}

/**
 * The history of all ten fuels, empty until an answer arrives, with the refresh that asks again;
 * a failure leaves the lines as they are.
 */
export function useFetchGraphicLine(): [FuelGraphicLine, () => Promise<unknown>] {
  const { data, refetch } = useGraphicLineQuery();
  return [data ?? emptyGraphicLine, refetch];
}

/** The first record, newest first, that is not dated after `now`: the one in force. */
function inForce(fuels: readonly Fuel[], now: DateTime): Fuel | undefined {
  return fuels.find((fuel) => !fuel.date.isAfter(now));
}

/**
 * The fuel's two newest dated points of the history line as records, newest first, as the
 * records request would give them. Its answer is the one the prices tab asks for, so the response
 * cache holds it whenever the prices were seen in the last seven days.
 */
async function recordsFromHistory(name: string): Promise<Fuel[]> {
  const entry = fuelCatalogue.find((fuel) => fuel.name === name);
  if (entry === undefined) return [];
  const line = (await FuelRepository.fetchGraphicLine())[entry.historyKey];
  const records: Fuel[] = [];
  for (let index = line.length - 1; index >= 0 && records.length < 2; index--) {
    const { price, day } = line[index];
    if (day === null) continue;
    const variation = index > 0 ? price - line[index - 1].price : 0;
    records.push(
      new Fuel({
        name,
        status: variation > 0 ? 'up' : variation < 0 ? 'down' : 'equal',
        price,
        variation,
        date: DateTime.utc(day.year, day.month, day.day),
      }),
    );
  }
  return records;
}

/**
 * The fuel's two latest records; when they cannot be had (offline, nothing kept of them), the
 * newest point of its history line stands in, so that a fill-up can still be priced.
 */
async function latestRecordsOrHistory(name: string): Promise<Fuel[]> {
  try {
    return await FuelRepository.fetchFuelByName(name, 2);
  } catch (error) {
    const fromHistory = await recordsFromHistory(name).catch(() => []);
    if (fromHistory.length === 0) throw error;
    return fromHistory;
  }
}

/**
 * The fuel's record in force now: the newest of its two latest records that is not dated after
 * the present moment (a record of next week may be published already), or the newest point of
 * its history when the records cannot be had. None while loading, after a failure, or when both
 * are in the future; after a change of fuel, the previous fuel's record, marked as placeholder,
 * until the new answer arrives.
 */
export function useCurrentFuelQuery(name: string): UseQueryResult<Fuel | undefined> {
  return useQuery({
    queryKey: fuelQueryKeys.current(name),
    queryFn: () => latestRecordsOrHistory(name),
    placeholderData: keepPreviousData,
    // A new function on every build: the present moment is taken again each time.
    select: (fuels) => inForce(fuels, DateTime.now()),
  });
}

/** The fuel's record in force now, or none (see `useCurrentFuelQuery`). */
export function useFetchCurrentFuel(name: string): Fuel | undefined {
  return useCurrentFuelQuery(name).data;
}

/**
 * The price-week message of the newest "Gasolina Regular" record, for instance "Semana del 4 de
 * junio al 10 de junio, 2022."; "" until it is known, and for good when the request fails.
 */
export function useGetUpdateDateMessage(): string {
  const fuels = useFetchFuelByName(AppConstants.fuelNames[0], 1);
  return fuels.length > 0 ? priceWeekMessage(fuels[0].date) : '';
}

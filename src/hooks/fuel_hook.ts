import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { AppConstants, fuelCatalogue } from '../configs/constants';
import { DateTime } from '../models/date_time';
import { Fuel } from '../models/fuel';
import { FuelGraphicLine } from '../models/fuel_graphic_line';
import { FuelRepository } from '../repositories/fuel_repository';
import type { AskedRecords, ServedPrices } from '../repositories/fuel_repository';
import type { HttpService } from '../services/http_service';
import { priceWeekMessage } from '../tools/price_week_message';
import { useServices } from './app_services';
import type { AppServices } from './app_services';

/** The price service's values in the query cache. */
export const fuelQueryKeys = {
  all: ['fuel'] as const,
  records: (name: string, limit: number) => [...fuelQueryKeys.all, 'records', name, limit] as const,
  graphicLine: () => [...fuelQueryKeys.all, 'graphicLine'] as const,
  /** The history asked for during start-up, until the prices tab takes it over. */
  startUpGraphicLine: () => [...fuelQueryKeys.all, 'startUpGraphicLine'] as const,
  /** Records a served page came with (the price week's, a detail's), until their page takes them. */
  servedRecords: (name: string, limit: number) =>
    [...fuelQueryKeys.all, 'servedRecords', name, limit] as const,
  current: (name: string) => [...fuelQueryKeys.all, 'current', name] as const,
  /** Records asked for ahead of the detail page that shows them, until it takes them over. */
  recordsAhead: (name: string, limit: number) =>
    [...fuelQueryKeys.all, 'recordsAhead', name, limit] as const,
};

/** The records the detail page of a fuel shows. */
export const detailRecordLimit = 50;

/** How long records asked for ahead wait for their page, which a tap opens within moments. */
const recordsAheadKeepMs = 30_000;

const emptyGraphicLine = new FuelGraphicLine();

/** The records a served page came with for this very ask, taken over once. */
function takeServedRecords(client: QueryClient, name: string, limit: number): Fuel[] | undefined {
  const key = fuelQueryKeys.servedRecords(name, limit);
  const served = client.getQueryData<Fuel[]>(key);
  if (served !== undefined) client.removeQueries({ queryKey: key, exact: true });
  return served;
}

function fuelRecordsOptions(client: QueryClient, http: HttpService, name: string, limit: number) {
  const aheadKey = fuelQueryKeys.recordsAhead(name, limit);
  return queryOptions({
    queryKey: fuelQueryKeys.records(name, limit),
    queryFn: () =>
      takeAskedAhead<Fuel[]>(client, aheadKey) ?? FuelRepository.fetchFuelByName(http, name, limit),
    initialData: () =>
      takeServedRecords(client, name, limit) ?? arrivedAhead<Fuel[]>(client, aheadKey),
    // Served records and records asked for ahead, the only initial data, are as new as a first
    // ask would be; any answer a request brought is asked again.
    refetchOnMount: ({ state }) => state.data === undefined || state.dataUpdateCount > 0,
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
  const client = useQueryClient();
  const { http } = useServices();
  const askedLimit = useLimitAskedWith(name, limit);
  const records = useQuery(fuelRecordsOptions(client, http, name, askedLimit));
  useForgetAskedAhead(client, fuelQueryKeys.recordsAhead(name, askedLimit));
  return records;
}

/** The latest `limit` records of the fuel; empty at first and after a failure. */
export function useFetchFuelByName(name: string, limit: number): Fuel[] {
  return useFuelRecordsQuery(name, limit).data ?? [];
}

/**
 * Starts asking for the history of all ten fuels now, so that the answer is on its way while the
 * app is still starting; the prices tab's first ask takes it over. A failure reaches that ask.
 */
export function prefetchGraphicLine({
  queryClient,
  http,
}: Pick<AppServices, 'queryClient' | 'http'>): void {
  void queryClient.prefetchQuery({
    queryKey: fuelQueryKeys.startUpGraphicLine(),
    queryFn: () => FuelRepository.fetchGraphicLine(http),
    // Kept however long start-up takes, until the prices tab takes it over.
    gcTime: Infinity,
  });
}

/**
 * Starts asking for the fuel's records that its detail page shows, while the tap that opens it is
 * still under way; the page's first ask takes the answer over. Asked once however often it is
 * called until then.
 */
export function prefetchFuelRecords(
  { queryClient, http }: Pick<AppServices, 'queryClient' | 'http'>,
  name: string,
  limit: number,
): void {
  void queryClient.prefetchQuery({
    queryKey: fuelQueryKeys.recordsAhead(name, limit),
    queryFn: () => FuelRepository.fetchFuelByName(http, name, limit),
    staleTime: Infinity,
    // A press that opened nothing (the start of a scroll) leaves an answer nobody takes.
    gcTime: recordsAheadKeepMs,
  });
}

/**
 * Takes the answers a served page was drawn with as the start-up answers: the prices tab, the
 * price week and a detail page show them in their first frame without asking again.
 */
export function adoptServedPrices(
  queryClient: QueryClient,
  { graphicLine, weekRecords, detailRecords }: ServedPrices,
): void {
  const records: AskedRecords[] = [
    { name: AppConstants.fuelNames[0], limit: 1, fuels: weekRecords },
  ];
  if (detailRecords !== undefined) records.push(detailRecords);
  const adopt = (queryKey: readonly unknown[], data: unknown) => {
    // Kept however long start-up takes, until the screens take them over.
    queryClient.setQueryDefaults(queryKey, { gcTime: Infinity });
    queryClient.setQueryData(queryKey, data);
  };
  adopt(fuelQueryKeys.startUpGraphicLine(), graphicLine);
  for (const { name, limit, fuels } of records) {
    adopt(fuelQueryKeys.servedRecords(name, limit), fuels);
  }
}

type AheadKey = ReturnType<
  typeof fuelQueryKeys.startUpGraphicLine | typeof fuelQueryKeys.recordsAhead
>;

function forgetAsked(client: QueryClient, queryKey: AheadKey): void {
  client.removeQueries({ queryKey, exact: true });
}

/**
 * The answer asked for ahead, or the request still bringing it, taken over: later asks go to the
 * service. A request under way stays in the cache until it ends, since removing it would cancel it.
 */
function takeAskedAhead<Value>(
  client: QueryClient,
  queryKey: AheadKey,
): Promise<Value> | undefined {
  const query = client.getQueryCache().find<Value>({ queryKey, exact: true });
  if (query === undefined) return undefined;
  const { status, data, error } = query.state;
  if (status === 'pending') {
    const answer = query.promise;
    if (answer === undefined) return undefined;
    return answer.finally(() => forgetAsked(client, queryKey));
  }
  forgetAsked(client, queryKey);
  if (status === 'error') return Promise.reject(error);
  return data === undefined ? undefined : Promise.resolve(data);
}

/**
 * The answer asked for ahead when it is already here. It is only read: a render that React
 * throws away may read it, and the one that stands must still find it (`useForgetAskedAhead`).
 */
function arrivedAhead<Value>(client: QueryClient, queryKey: AheadKey): Value | undefined {
  const query = client.getQueryCache().find<Value>({ queryKey, exact: true });
  return query?.state.status === 'success' ? query.state.data : undefined;
}

/**
 * Once the showing that took an answer asked for ahead stands, that answer is forgotten: the next
 * showing asks again. A request still under way forgets itself when it ends (`takeAskedAhead`).
 */
function useForgetAskedAhead(client: QueryClient, queryKey: AheadKey): void {
  const key = JSON.stringify(queryKey);
  useEffect(() => {
    const asked = JSON.parse(key) as AheadKey;
    const query = client.getQueryCache().find({ queryKey: asked, exact: true });
    if (query !== undefined && query.state.status !== 'pending') forgetAsked(client, asked);
  }, [client, key]);
}

/** The history of all ten fuels; `refetch` asks again and keeps the lines when that fails. */
export function useGraphicLineQuery(): UseQueryResult<FuelGraphicLine> {
  const client = useQueryClient();
  const { http } = useServices();
  const history = useQuery({
    queryKey: fuelQueryKeys.graphicLine(),
    queryFn: () =>
      takeAskedAhead<FuelGraphicLine>(client, fuelQueryKeys.startUpGraphicLine()) ??
      FuelRepository.fetchGraphicLine(http),
    initialData: () => arrivedAhead<FuelGraphicLine>(client, fuelQueryKeys.startUpGraphicLine()),
    // The start-up answer, the only initial data, is as new as a first ask would be; any answer
    // a request brought is asked again.
    refetchOnMount: ({ state }) => state.data === undefined || state.dataUpdateCount > 0,
  });
  useForgetAskedAhead(client, fuelQueryKeys.startUpGraphicLine());
  return history;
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
async function recordsFromHistory(http: HttpService, name: string): Promise<Fuel[]> {
  const entry = fuelCatalogue.find((fuel) => fuel.name === name);
  if (entry === undefined) return [];
  const line = (await FuelRepository.fetchGraphicLine(http))[entry.historyKey];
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
async function latestRecordsOrHistory(http: HttpService, name: string): Promise<Fuel[]> {
  try {
    return await FuelRepository.fetchFuelByName(http, name, 2);
  } catch (error) {
    const fromHistory = await recordsFromHistory(http, name).catch(() => []);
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
  const { http } = useServices();
  return useQuery({
    queryKey: fuelQueryKeys.current(name),
    queryFn: () => latestRecordsOrHistory(http, name),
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

import { AppConstants } from '../configs/constants';
import { Settings } from '../configs/settings';
import { FormatError } from '../models/format_error';
import { Fuel } from '../models/fuel';
import { FuelGraphicLine } from '../models/fuel_graphic_line';
import { isJsonObject, kindOf, member, readEach } from '../models/json_members';
import type { PageAnswers } from '../platform/first_paint.types';
import type { HttpService } from '../services/http_service';
import { encodeQuery } from '../lib/form_encoding';
import type { QueryParameters } from '../lib/form_encoding';

/** Weekly points asked for per fuel. */
const historyLimit = 100;

function priceServiceUri(path: string, parameters: QueryParameters): string {
  const root = Settings.priceServiceUrl.replace(/\/+$/, '');
  return `${root}${path}?${encodeQuery(parameters)}`;
}

function fuelRecordsUri(name: string, limit: number): string {
  return priceServiceUri('/api/fuel', [
    ['name', name],
    ['limit', String(limit)],
  ]);
}

function graphicLineUri(): string {
  return priceServiceUri('/api/graphic/line', [['limit', String(historyLimit)]]);
}

function requireAnswerObject(data: unknown): Record<string, unknown> {
  if (isJsonObject(data)) return data;
  throw new FormatError('', `expected a JSON object, found ${kindOf(data)}`);
}

/** The records of a fuel-records answer, in the service's order (newest first). */
function readFuels(data: unknown): Fuel[] {
  const fuels = member(requireAnswerObject(data), 'fuels');
  if (!Array.isArray(fuels)) {
    throw new FormatError('fuels', `expected a list, found ${kindOf(fuels ?? null)}`);
  }
  return readEach(fuels, 'fuels', Fuel.fromJson);
}

/** Records of one fuel as one request asked for them. */
export type AskedRecords = { name: string; limit: number; fuels: Fuel[] };

/** The answers a served page came with, read as the requests' own answers would be. */
export type ServedPrices = {
  graphicLine: FuelGraphicLine;
  weekRecords: Fuel[];
  /** The records a detail page was drawn with. */
  detailRecords?: AskedRecords;
};

function readAskedRecords({
  name,
  limit,
  records,
}: NonNullable<PageAnswers['detail']>): AskedRecords {
  if (typeof name !== 'string')
    throw new FormatError('detail.name', `expected a text, found ${kindOf(name ?? null)}`);
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) {
    throw new FormatError('detail.limit', 'expected a positive whole number');
  }
  return { name, limit, fuels: readFuels(records) };
}

/**
 * The price service's two requests, sent through `http`. Each fails when the request or the
 * answer's reading does.
 */
export const FuelRepository = {
  /** The latest `limit` weekly records of the fuel with that display name, newest first. */
  async fetchFuelByName(http: HttpService, name: string, limit: number): Promise<Fuel[]> {
    const response = await http.get(fuelRecordsUri(name, limit));
    return readFuels(response.data);
  },

  /** The history of all ten fuels, at most 100 weekly points each. */
  async fetchGraphicLine(http: HttpService): Promise<FuelGraphicLine> {
    const response = await http.get(graphicLineUri());
    return FuelGraphicLine.fromJson(requireAnswerObject(response.data));
  },

  /**
   * Keeps the answers a served page came with as the answers of the two requests, so that they
   * stand in for them offline as answers received earlier do.
   */
  async keepServedPrices(http: HttpService, answers: PageAnswers): Promise<void> {
    await http.keepJson(graphicLineUri(), answers.lines);
    await http.keepJson(fuelRecordsUri(AppConstants.fuelNames[0], 1), answers.week);
    const { detail } = answers;
    if (detail !== undefined) {
      const { name, limit } = readAskedRecords(detail);
      await http.keepJson(fuelRecordsUri(name, limit), detail.records);
    }
  },

  /** Reads the answers a served page came with; fails as reading the requests' answers would. */
  readServedPrices(answers: PageAnswers): ServedPrices {
    return {
      graphicLine: FuelGraphicLine.fromJson(requireAnswerObject(answers.lines)),
      weekRecords: readFuels(answers.week),
      ...(answers.detail === undefined ? {} : { detailRecords: readAskedRecords(answers.detail) }),
    };
  },
};

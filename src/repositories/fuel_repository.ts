import { Settings } from '../configs/settings';
import { FormatError } from '../models/format_error';
import { Fuel } from '../models/fuel';
import { FuelGraphicLine } from '../models/fuel_graphic_line';
import { isJsonObject, kindOf, member, readEach } from '../models/json_members';
import type { HttpService } from '../services/http_service';
import { encodeQuery } from '../lib/form_encoding';
import type { QueryParameters } from '../lib/form_encoding';

/** Weekly points asked for per fuel. */
const historyLimit = 100;

function priceServiceUri(path: string, parameters: QueryParameters): string {
  const root = Settings.priceServiceUrl.replace(/\/+$/, '');
  return `${root}${path}?${encodeQuery(parameters)}`;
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

/**
 * The price service's two requests, sent through `http`. Each fails when the request or the
 * answer's reading does.
 */
export const FuelRepository = {
  /** The latest `limit` weekly records of the fuel with that display name, newest first. */
  async fetchFuelByName(http: HttpService, name: string, limit: number): Promise<Fuel[]> {
    const uri = priceServiceUri('/api/fuel', [
      ['name', name],
      ['limit', String(limit)],
    ]);
    const response = await http.get(uri);
    return readFuels(response.data);
  },

  /** The history of all ten fuels, at most 100 weekly points each. */
  async fetchGraphicLine(http: HttpService): Promise<FuelGraphicLine> {
    const uri = priceServiceUri('/api/graphic/line', [['limit', String(historyLimit)]]);
    const response = await http.get(uri);
    return FuelGraphicLine.fromJson(requireAnswerObject(response.data));
  },
};

import { Settings } from '../configs/settings';
import { FormatError } from '../models/format_error';
import { kindOf, readEach } from '../models/json_members';
import { Place } from '../models/place';
import { identifyingHeaders } from '../platform/client_identity';
import type { HttpResponse, HttpService } from '../services/http_service';
import { RequestPacer } from '../services/request_pacer';
import { encodeQuery } from '../lib/form_encoding';
import { formatDouble } from '../lib/number_text';

/** Half the side of the search box, in degrees. */
const boxMargin = 0.02;
const degreesToRadians = 0.017453292519943295;
const earthDiameterKm = 12742;

/**
 * Nominatim's usage policy allows one search a second from a device. The stations tab searches
 * each time it is shown, so a second visit within that second gets the first visit's answer.
 */
export function createStationSearchPacer(): RequestPacer<HttpResponse> {
  return new RequestPacer<HttpResponse>(1000);
}

/** What a search goes through: the HTTP service and the one pacer of the process's searches. */
export type StationSearch = {
  readonly http: HttpService;
  readonly stationSearchPacer: RequestPacer<HttpResponse>;
};

function readPlaces(data: unknown): Place[] {
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('', `expected a list, found ${kindOf(data)}`);
  return readEach(data, '', Place.fromJson);
}

/** The fuel stations around a position, from the Nominatim search. */
export const OSMRepository = {
  /**
   * The stations inside a small box around the position, nearest first; stations at the same
   * distance keep the service's order. Any failure of the request or of its answer is passed on.
   * Searches are paced by `search.stationSearchPacer`: a repeat within a second reuses the answer.
   */
  async fetchPlaces(search: StationSearch, latitude: number, longitude: number): Promise<Place[]> {
    const query = encodeQuery([
      ['format', 'json'],
      ['q', '[fuel]'],
      ['limit', '50'],
      ['bounded', '1'],
      ['viewbox', OSMRepository._getBoundaryFromLocation(latitude, longitude)],
    ]);
    const uri = `${Settings.stationSearchUrl}/search?${query}`;
    const response = await search.stationSearchPacer.send(uri, () =>
      search.http.get(uri, { headers: identifyingHeaders() }),
    );
    const measured = readPlaces(response.data).map((place) =>
      place.withDistance(
        OSMRepository._calculateDistance(place.latitude, place.longitude, latitude, longitude),
      ),
    );
    // The index breaks ties, so the order holds whatever sort the engine has.
    return measured
      .map((place, index) => ({ place, index }))
      .sort((a, b) => a.place.distance - b.place.distance || a.index - b.index)
      .map(({ place }) => place);
  },

  /** Left, top, right, bottom of a box 0.04° wide centred on the position. */
  _getBoundaryFromLocation(latitude: number, longitude: number): string {
    return [
      longitude - boxMargin,
      latitude + boxMargin,
      longitude + boxMargin,
      latitude - boxMargin,
    ]
      .map(formatDouble)
      .join(',');
  },

  /** Great-circle distance in kilometres (haversine), evaluated in this exact order. */
  _calculateDistance(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): number {
    const p = degreesToRadians;
    const a =
      0.5 -
      Math.cos((latitude2 - latitude1) * p) / 2 +
      (Math.cos(latitude1 * p) *
        Math.cos(latitude2 * p) *
        (1 - Math.cos((longitude2 - longitude1) * p))) /
        2;
    return earthDiameterKm * Math.asin(Math.sqrt(a));
  },
};

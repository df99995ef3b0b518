import { spawnServices } from '../../server/testing/spawn_services';
import type { SpawnedServices, SpawnServicesOptions } from '../../server/testing/spawn_services';
import { Settings } from '../configs/settings';

type LocalService = 'price' | 'search' | 'drive';

function pointSettingsAt(services: SpawnedServices, served: readonly LocalService[]): void {
  if (served.includes('price')) {
    Settings.priceServiceUrl = services.priceUrl;
    Settings.priceServiceToken = services.token;
  }
  if (served.includes('search')) Settings.stationSearchUrl = services.searchUrl;
  if (served.includes('drive')) Settings.googleApisUrl = services.driveUrl;
}

/**
 * Starts the local services for the enclosing test file or block, and points the settings of the
 * `served` ones at them: once started and again before each test, since tests may change them.
 * The development settings come back afterwards. The returned object is filled once started.
 */
export function withLocalServices(
  served: readonly LocalService[],
  options: SpawnServicesOptions = {},
): SpawnedServices {
  const developmentSettings = { ...Settings };
  const services = {} as SpawnedServices;
  let isStarted = false;

  beforeAll(async () => {
    Object.assign(services, await spawnServices(options));
    isStarted = true;
    pointSettingsAt(services, served);
  }, 30_000);

  beforeEach(() => pointSettingsAt(services, served));

  afterAll(async () => {
    Object.assign(Settings, developmentSettings);
    if (isStarted) await services.stop();
  });

  return services;
}

import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AnalyticsApi } from '../platform/analytics.types';
import { StateWrites } from '../redux/state_writes';
import type { DriveRepository } from '../repositories/drive_repository';
import { createLocalStorageRepository } from '../repositories/local_storage_repository';
import type { LocalStorageRepository } from '../repositories/local_storage_repository';
import { createStationSearchPacer } from '../repositories/osm_repository';
import { AnalyticService } from '../services/analytic_service';
import { HttpService } from '../services/http_service';
import type { HttpResponse, OpenHttpCacheFiles } from '../services/http_service';
import { MessagingService } from '../services/messaging_service';
import type { RequestPacer } from '../services/request_pacer';
import { createQueryClient } from './query_client';

/**
 * What the process keeps from start to end: made once by start-up (and once per render in tests)
 * and handed to the screens through `AppServicesProvider` and to the store through `writes`.
 */
export type AppServices = {
  readonly http: HttpService;
  /** The cache of remote values; start-up puts the early prices in it. */
  readonly queryClient: QueryClient;
  readonly messaging: MessagingService;
  readonly analytics: AnalyticService;
  /** The encrypted state and other entries in the platform's preference store. */
  readonly storage: LocalStorageRepository;
  /** The writes of the store's state into `storage`. */
  readonly writes: StateWrites;
  readonly drive: DriveRepository;
  readonly stationSearchPacer: RequestPacer<HttpResponse>;
};

export type AppServicesOptions = {
  /** The analytics service's platform side; the platform's own by default. */
  analytics?: AnalyticsApi;
  /** Opens the folder of kept HTTP answers; the platform's own by default. */
  openHttpCacheFiles?: OpenHttpCacheFiles;
};

/**
 * The Drive backups, whose code (Google sign-in, the Drive client) is fetched when the backup page
 * first asks: the first screen has no use for it. Where it cannot be fetched, the asking fails, and
 * the next one fetches again.
 */
function createLateDriveRepository(): DriveRepository {
  let made: Promise<DriveRepository> | undefined;
  const repository = (): Promise<DriveRepository> => {
    made ??= import('../repositories/drive_repository').then(
      (module) => module.createDriveRepository(),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  return {
    signIn: () => repository().then((drive) => drive.signIn()),
    signOut: () => repository().then((drive) => drive.signOut()),
    getLastReadableBackup: () => repository().then((drive) => drive.getLastReadableBackup()),
    getLastBackupDate: () => repository().then((drive) => drive.getLastBackupDate()),
    getFuelExpensesBackup: () => repository().then((drive) => drive.getFuelExpensesBackup()),
    saveFuelExpensesBackup: (expenses, vehicles) =>
      repository().then((drive) => drive.saveFuelExpensesBackup(expenses, vehicles)),
  };
}

/** New services: nothing sent, read or written yet. */
export function createAppServices(options: AppServicesOptions = {}): AppServices {
  const storage = createLocalStorageRepository();
  return {
    http: new HttpService(options.openHttpCacheFiles),
    queryClient: createQueryClient(),
    messaging: new MessagingService(),
    analytics: new AnalyticService(options.analytics),
    storage,
    writes: new StateWrites(storage.stateStorage()),
    drive: createLateDriveRepository(),
    stationSearchPacer: createStationSearchPacer(),
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the services, and with them the cache of remote values, to everything inside. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <AppServicesContext value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </AppServicesContext>
  );
}

/** The services of the app around the calling component. */
export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useServices needs an AppServicesProvider around it.');
  return services;
}

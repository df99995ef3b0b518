import { createAppServices } from './hooks/app_services';
import type { AppServices } from './hooks/app_services';
import { adoptServedPrices, prefetchGraphicLine } from './hooks/fuel_hook';
import { validateSettings } from './configs/settings';
import { loadAppFonts } from './platform/app_fonts';
import { logDebug } from './platform/debug_log';
import { initializeFirebase, setCrashReportCollection } from './platform/firebase_app';
import { takePageAnswers } from './platform/first_paint';
import { openedFuelDetail } from './platform/page_addresses';
import { FuelDetailScreen } from './pages';
import { applySystemBarStyle, lockPortrait } from './platform/system_ui';
import { createAppStore } from './redux/store';
import { FuelRepository } from './repositories/fuel_repository';
import { PriceAlertRepository } from './repositories/price_alert_repository';
import type { AppStore } from './redux/store';
import { AppStateRecovery } from './tools/app_state_recovery';
import type { UnreadableStoredData } from './tools/app_state_recovery';
import { OldAppVersionDataMigration } from './tools/data_migration';
import { adoptEarlierStoredState } from './tools/earlier_state_adoption';

export type StartedApp = {
  services: AppServices;
  store: AppStore;
  initialRouteName: 'OnBoarding' | 'Home';
  /** Whether stored records could not be read and their text was kept aside; the user is told. */
  unreadableData: UnreadableStoredData;
};

/** Takes over the prices a served page came with; false when it came with none readable. */
function adoptedServedPrices(services: AppServices): boolean {
  const answers = takePageAnswers();
  if (answers === undefined) return false;
  try {
    adoptServedPrices(services.queryClient, FuelRepository.readServedPrices(answers));
  } catch (error) {
    logDebug('The prices the page came with cannot be read:', error);
    return false;
  }
  // Kept as answers received earlier are, for a start without network; not waited for.
  FuelRepository.keepServedPrices(services.http, answers).catch((error: unknown) =>
    logDebug('The prices the page came with could not be kept:', error),
  );
  return true;
}

/**
 * The start-up sequence. Each step waits for the one before: taking over the first version's entry
 * and the import of the earlier version rewrite the stored state, so they run before it is read,
 * and the services that later screens call synchronously are ready before any screen exists. The
 * fonts, the response cache and, for a returning user, the prices load alongside.
 */
export async function main(): Promise<StartedApp> {
  validateSettings();
  const services = createAppServices();
  const recovery = new AppStateRecovery(services.storage);
  // The font files load while the steps below run; only the first screen waits for them. Here and
  // below, the catch keeps a failure before the wait from counting as unhandled; the wait fails.
  const fonts = loadAppFonts();
  fonts.catch(() => undefined);
  // Opened at a fuel's detail, the first frame is that page: its code must be there to draw it.
  const detailCode = openedFuelDetail() === undefined ? undefined : FuelDetailScreen.preload();
  await applySystemBarStyle();
  await lockPortrait();
  // Before the import, which writes the app's entry and so would hide the first version's one.
  await adoptEarlierStoredState(services.storage);
  await OldAppVersionDataMigration.init(recovery);
  await initializeFirebase();
  await services.messaging.init(await PriceAlertRepository.getPriceAlerts());
  // Requests may be sent from here on; the response cache opens while the steps below run.
  const responseCache = services.http.openResponseCache();
  responseCache.catch(() => undefined);
  await services.analytics.init();
  await setCrashReportCollection(true);
  const state = await recovery.readAppStateOrRecover();
  // The prices tab opens first on the home screen: the prices the page was served with are its
  // first answer, or else its request travels while start-up finishes.
  if (!state.isFirstTime && !adoptedServedPrices(services)) prefetchGraphicLine(services);
  const store = createAppStore(state, services.writes);
  await responseCache;
  await fonts;
  await detailCode;
  return {
    services,
    store,
    initialRouteName: state.isFirstTime ? 'OnBoarding' : 'Home',
    unreadableData: recovery.unreadableStoredData,
  };
}

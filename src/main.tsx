import * as Font from 'expo-font';

import { poppinsFonts } from './configs/theme/fonts';
import { requestGraphicLineEarly } from './hooks/fuel_hook';
import { validateSettings } from './configs/settings';
import { initializeFirebase, setCrashReportCollection } from './platform/firebase_app';
import { applySystemBarStyle, lockPortrait } from './platform/system_ui';
import { createAppStore } from './redux/store';
import { LocalStorageRepository } from './repositories/local_storage_repository';
import { PriceAlertRepository } from './repositories/price_alert_repository';
import type { AppStore } from './redux/store';
import { AnalyticService } from './services/analytic_service';
import { HttpService } from './services/http_service';
import { MessagingService } from './services/messaging_service';
import { foundUnreadableStoredData, readAppStateOrRecover } from './tools/app_state_recovery';
import type { UnreadableStoredData } from './tools/app_state_recovery';
import { OldAppVersionDataMigration } from './tools/data_migration';
import { adoptEarlierStoredState } from './tools/earlier_state_adoption';

export type StartedApp = {
  store: AppStore;
  initialRouteName: 'OnBoarding' | 'Home';
  /** Whether stored records could not be read and their text was kept aside; the user is told. */
  unreadableData: UnreadableStoredData;
};

/**
 * The start-up sequence. Each step waits for the one before: taking over the first version's entry
 * and the import of the earlier version rewrite the stored state, so they run before it is read,
 * and the services that later screens call synchronously are ready before any screen exists. The
 * fonts, the response cache and, for a returning user, the prices load alongside.
 */
export async function main(): Promise<StartedApp> {
  validateSettings();
  // The font files load while the steps below run; only the first screen waits for them. Here and
  // below, the catch keeps a failure before the wait from counting as unhandled; the wait fails.
  const fonts = Font.loadAsync(poppinsFonts);
  fonts.catch(() => undefined);
  await applySystemBarStyle();
  await lockPortrait();
  // Before the import, which writes the app's entry and so would hide the first version's one.
  await adoptEarlierStoredState();
  await OldAppVersionDataMigration.init();
  await initializeFirebase();
  await MessagingService.init(await PriceAlertRepository.getPriceAlerts());
  // The client exists from this call on; its response cache opens while the steps below run.
  const responseCache = HttpService.init();
  responseCache.catch(() => undefined);
  await AnalyticService.init();
  await setCrashReportCollection(true);
  const state = await readAppStateOrRecover();
  // The prices tab opens first on the home screen: its answer travels while start-up finishes.
  if (!state.isFirstTime) requestGraphicLineEarly();
  const store = createAppStore(state, LocalStorageRepository.stateStorage());
  await responseCache;
  await fonts;
  return {
    store,
    initialRouteName: state.isFirstTime ? 'OnBoarding' : 'Home',
    unreadableData: foundUnreadableStoredData(),
  };
}

/*
 * Checks the notifications page with started services whose links to the device are replaced: the
 * Firebase, messaging and local notification modules are mocked, and preferences are held in
 * memory. A change of a switch is followed to its two results, the stored list of fuels and the
 * calls that follow or leave a topic.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConstants } from '../configs/constants';
import { subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';
import { fakePreferences } from '../testing/fake_preferences';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders, startedServices } from '../testing/render_with_providers';
import { NotificationScreen } from './notification_screen';

// Google Play services, Firebase Cloud Messaging and the device's notifications lie outside the
// machine.
jest.mock('../platform/firebase_app', () => ({
  hasGooglePlayServices: async () => true,
  isFirebaseConfigured: () => false,
}));
jest.mock('../platform/local_notifications', () => ({
  initializeLocalNotifications: async () => {},
  showLocalNotification: async () => {},
}));
jest.mock('../platform/messaging', () => ({
  subscribeToTopic: jest.fn(async () => {}),
  unsubscribeFromTopic: jest.fn(async () => {}),
  // The inner function takes the place of the unsubscribe function handed back to the caller; no
  // message is ever delivered.
  onForegroundMessage: () => () => {},
}));

const analytics = recordingAnalytics();

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocked functions go on
  // returning promises.
  jest.clearAllMocks();
  analytics.clear();
  fakePreferences.values.clear();
});

/** The page as start-up leaves the app: messaging ready, its weekly topic already followed. */
async function openNotifications(): Promise<void> {
  const services = await startedServices({ analytics: analytics.api });
  await services.messaging.init();
  // Start-up follows a topic of its own. Dropping that call leaves only those made by the user's
  // choices in the lists compared later.
  jest.mocked(subscribeToTopic).mockClear();
  await renderWithProviders(<NotificationScreen />, { services });
}

/**
 * Waits for the switch, since the page shows a loading sign until the stored choice has been read.
 */
const alertSwitch = (fuelName: string) =>
  screen.findByRole('switch', { name: `Avisarme cuando cambie el precio de ${fuelName}` });

describe('NotificationScreen on the phones', () => {
  it('offers a switch per fuel, all off before any choice', async () => {
    await openNotifications();

    // A missing switch fails as well, because the search throws when it finds nothing under a
    // fuel's name.
    for (const fuelName of AppConstants.fuelNames) {
      expect(await alertSwitch(fuelName)).not.toBeChecked();
    }
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    expect(analytics.reports).toEqual([['screen_view', 'NotificationScreen']]);
  });

  it('keeps each choice and follows or leaves that fuel’s topic', async () => {
    await openNotifications();

    await fireEvent(await alertSwitch('Gasolina Regular'), 'valueChange', true);
    await fireEvent(await alertSwitch('Gas Licuado de Petróleo (GLP)'), 'valueChange', true);
    expect(await alertSwitch('Gasolina Regular')).toBeChecked();
    // The choice is stored as JSON text with the catalogue keys, not the names shown on screen.
    expect(fakePreferences.values.get('price_alerts')).toBe('["gasolinaRegular","glp"]');

    await fireEvent(await alertSwitch('Gasolina Regular'), 'valueChange', false);
    // The switch follows the cache of remote values, which tells its screens a moment later.
    await waitFor(async () => expect(await alertSwitch('Gasolina Regular')).not.toBeChecked());
    expect(fakePreferences.values.get('price_alerts')).toBe('["glp"]');
    // The exact lists show that switching one fuel off doesn't follow the remaining one again.
    // Each topic is the fuel's key after "price_".
    expect(jest.mocked(subscribeToTopic).mock.calls).toEqual([
      ['price_gasolinaRegular'],
      ['price_glp'],
    ]);
    expect(jest.mocked(unsubscribeFromTopic).mock.calls).toEqual([['price_gasolinaRegular']]);
  });

  it('shows the stored choice', async () => {
    // Set before the page opens, so that the first read already finds it.
    fakePreferences.values.set('price_alerts', '["gasoilRegular"]');
    await openNotifications();

    expect(await alertSwitch('Gasoil Regular')).toBeChecked();
    expect(await alertSwitch('Gasolina Regular')).not.toBeChecked();
  });
});

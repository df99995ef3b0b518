/*
 * Draws the running app once start-up has finished: the shared providers outermost, then a native
 * stack of pages inside the navigation container. Its props are the result of `main`, which
 * `Bootstrap` spreads in, so the first route and any unreadable data are settled before the first
 * render. The message about unreadable data sits inside the providers but outside the navigation,
 * so it belongs to no single page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AppProviders } from './app_providers';
import { navigationTheme } from './configs/theme/app_theme';
import { AppColors } from './configs/theme/colors';
import type { StartedApp } from './main';
import { whenIdle } from './hooks/when_idle';
import { preparesPagesAhead } from './platform/capabilities';
import { pageLinking } from './platform/page_addresses';
import {
  BackupScreen,
  FuelDetailScreen,
  NotificationScreen,
  OnBoardingScreen,
  TripCostScreen,
  VehicleScreen,
} from './pages';
import { HomeScreen } from './screens/home_screen';
import type { RootStackParamList } from './models/routes';
import { UnreadableDataMessage } from './widgets/stored_data_messages';

/**
 * Made once, outside the component: a navigator created during a render would be a new component
 * type each time, and React would remount every page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The task title stays "Tankora" whatever page is shown. */
const documentTitle = { formatter: () => 'Tankora' };

/**
 * What `whenIdle` returns becomes the effect's cleanup, and the empty dependency list schedules
 * the preload once per mount.
 */
export function AppRoot({ services, store, initialRouteName, unreadableData }: StartedApp) {
  // A tap on a price card, the first screen's main way on, opens its detail without that wait.
  useEffect(() => (preparesPagesAhead() ? whenIdle(FuelDetailScreen.preload) : undefined), []);
  // `initialRouteName` steers two things that must agree: 'Home' opens the stack there and passes
  // true to `pageLinking`, while 'OnBoarding' passes false.
  return (
    <AppProviders services={services} store={store}>
      <UnreadableDataMessage found={unreadableData} />
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={documentTitle}
        // The introduction comes first, whatever the address says.
        linking={pageLinking(initialRouteName === 'Home')}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.white } }}
        >
          <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="FuelDetail" component={FuelDetailScreen} />
          <Stack.Screen name="Backup" component={BackupScreen} />
          <Stack.Screen name="Notifications" component={NotificationScreen} />
          <Stack.Screen name="Vehicles" component={VehicleScreen} />
          <Stack.Screen name="TripCost" component={TripCostScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

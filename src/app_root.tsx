import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppProviders } from './app_providers';
import { navigationTheme } from './configs/theme/app_theme';
import { AppColors } from './configs/theme/colors';
import type { StartedApp } from './main';
import { BackupScreen } from './screens/backup_screen';
import { NotificationScreen } from './screens/notification_screen';
import { FuelDetailScreen } from './screens/fuel_detail_screen';
import { HomeScreen } from './screens/home_screen';
import { OnBoardingScreen } from './screens/onboarding_screen';
import type { RootStackParamList } from './models/routes';
import { UnreadableDataMessage } from './widgets/stored_data_messages';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The task title stays "Tankora" whatever page is shown. */
const documentTitle = { formatter: () => 'Tankora' };

export function AppRoot({ store, initialRouteName, hasUnreadableData }: StartedApp) {
  return (
    <AppProviders store={store}>
      <UnreadableDataMessage isShown={hasUnreadableData} />
      <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.white } }}
        >
          <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="FuelDetail" component={FuelDetailScreen} />
          <Stack.Screen name="Backup" component={BackupScreen} />
          <Stack.Screen name="Notifications" component={NotificationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

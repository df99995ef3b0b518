import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppProviders } from './app_providers';
import { appTheme } from './configs/theme/app_theme';
import type { StartedApp } from './main';
import { BackupScreen } from './screens/backup_screen';
import { FuelDetailScreen } from './screens/fuel_detail_screen';
import { HomeScreen } from './screens/home_screen';
import { OnBoardingScreen } from './screens/onboarding_screen';
import type { RootStackParamList } from './models/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
    border: '#FFFFFF',
    notification: appTheme.colors.primary,
  },
  fonts: {
    regular: { fontFamily: 'Poppins_400Regular', fontWeight: '400' as const },
    medium: { fontFamily: 'Poppins_500Medium', fontWeight: '500' as const },
    bold: { fontFamily: 'Poppins_700Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'Poppins_700Bold', fontWeight: '700' as const },
  },
};

/** The task title stays "Tankora" whatever page is shown. */
const documentTitle = { formatter: () => 'Tankora' };

export function AppRoot({ store, initialRouteName }: StartedApp) {
  return (
    <AppProviders store={store}>
      <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
        >
          <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="FuelDetail" component={FuelDetailScreen} />
          <Stack.Screen name="Backup" component={BackupScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

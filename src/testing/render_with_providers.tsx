import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appTheme } from '../configs/theme/app_theme';
import { AppReduxState } from '../redux/states';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { AnalyticService } from '../services/analytic_service';
import { MessageBarProvider } from '../widgets/message_bar';

type ProviderOptions = {
  /** Initial state of a new store (default: the default state). */
  state?: AppReduxState;
  /** An existing store, to look at what the rendered screen dispatched. */
  store?: AppStore;
};

const Stack = createNativeStackNavigator();

/**
 * Renders `ui` as the only page of a navigation stack inside the app's providers (store, theme,
 * message bar), with the analytics service initialised as start-up leaves it.
 */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  await AnalyticService.init();
  const store = options.store ?? createAppStore(options.state ?? AppReduxState.initial());
  const TestScreen = () => ui;
  const result = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <MessageBarProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Test" component={TestScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}

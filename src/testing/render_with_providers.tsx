import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react-native';
import type { RenderHookOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../app_providers';
import { createQueryClient } from '../hooks/query_client';
import { AppReduxState } from '../redux/states';
import { createStoredAppStore } from './stored_app_store';
import type { AppStore } from '../redux/store';
import { AnalyticService } from '../services/analytic_service';

type ProviderOptions = {
  /** Initial state of a new store (default: the default state). */
  state?: AppReduxState;
  /** An existing store, to look at what the rendered screen dispatched. */
  store?: AppStore;
};

const Stack = createNativeStackNavigator();

/**
 * Renders `ui` as the only page of a navigation stack inside the app's providers (store, cache of
 * remote values, theme, message bar), with the analytics service initialised as start-up leaves
 * it. Every call gets a new cache, so no answer leaks from one test into the next.
 */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  await AnalyticService.init();
  const store = options.store ?? createStoredAppStore(options.state ?? AppReduxState.initial());
  const TestScreen = () => ui;
  const result = await render(
    <AppProviders store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Test" component={TestScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, store };
}

/** Renders a query hook inside a cache of remote values of its own, made like the app's. */
export function renderQueryHook<Result, Props>(
  hook: (props: Props) => Result,
  options: Omit<RenderHookOptions<Props>, 'wrapper'> = {},
) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { ...options, wrapper });
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, renderHook } from '@testing-library/react-native';
import type { RenderHookOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../app_providers';
import { AppServicesProvider, createAppServices } from '../hooks/app_services';
import type { AppServices, AppServicesOptions } from '../hooks/app_services';
import { AppReduxState } from '../redux/states';
import { createStoredAppStore } from './stored_app_store';
import type { AppStore } from '../redux/store';

type ProviderOptions = AppServicesOptions & {
  /** Initial state of a new store (default: the default state). */
  state?: AppReduxState;
  /** An existing store, to look at what the rendered screen dispatched. */
  store?: AppStore;
  /** Existing services, to look at what the rendered screen asked of them. */
  services?: AppServices;
};

const Stack = createNativeStackNavigator();

/** New services with their response cache open, as start-up leaves them for the screens. */
export async function startedServices(options: AppServicesOptions = {}): Promise<AppServices> {
  const services = createAppServices(options);
  await services.http.openResponseCache();
  return services;
}

/**
 * Renders `ui` as the only page of a navigation stack inside the app's providers (services, store,
 * theme, message bar). Every call gets new services unless given some, so no answer or service
 * state leaks from one test into the next.
 */
export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const services = options.services ?? (await startedServices(options));
  const store =
    options.store ?? createStoredAppStore(options.state ?? AppReduxState.initial(), services);
  const TestScreen = () => ui;
  const result = await render(
    <AppProviders services={services} store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Test" component={TestScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...result, store, services };
}

/**
 * Renders a hook inside the app's services (new ones unless given); its cache of remote values is
 * made like the app's.
 */
export async function renderQueryHook<Result, Props>(
  hook: (props: Props) => Result,
  options: Omit<RenderHookOptions<Props>, 'wrapper'> & { services?: AppServices } = {},
) {
  const { services: given, ...hookOptions } = options;
  const services = given ?? (await startedServices());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={services}>{children}</AppServicesProvider>
  );
  return { ...(await renderHook(hook, { ...hookOptions, wrapper })), services };
}

/** The link addresses a rendered tree (`toJSON`) carries on its elements, in document order. */
export function hrefsIn(tree: unknown): string[] {
  if (Array.isArray(tree)) return tree.flatMap(hrefsIn);
  if (tree === null || typeof tree !== 'object') return [];
  const { props, children } = tree as { props?: { href?: unknown }; children?: unknown };
  const own = typeof props?.href === 'string' ? [props.href] : [];
  return [...own, ...hrefsIn(children ?? [])];
}

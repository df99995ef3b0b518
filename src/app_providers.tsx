import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appTheme } from './configs/theme/app_theme';
import { AppServicesProvider } from './hooks/app_services';
import type { AppServices } from './hooks/app_services';
import { initialSafeArea } from './platform/first_paint';
import type { AppStore } from './redux/store';
import { MessageBarProvider } from './widgets/message_bar';
import { StateWriteMessages } from './widgets/stored_data_messages';
import { SvgIcon } from './widgets/svg_icon';
import { UpdateNotice } from './widgets/update_notice';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

// The toolkit's own icons (menu button, back arrow, add button, date picker) are drawn as SVG
// paths like the app's, not with the icon font.
const paperSettings: PaperSettings = {
  icon: ({ name, size, color, direction, testID }) => (
    <SvgIcon name={name} size={size} color={color} direction={direction} testID={testID} />
  ),
};

type AppProvidersProps = { services: AppServices; store: AppStore; children: ReactNode };

/**
 * What every page relies on around the navigation: the store, the services with the cache of
 * remote values, safe areas, theme, message bar, and the message that a change could not be kept.
 */
export function AppProviders({ services, store, children }: AppProvidersProps) {
  return (
    <Provider store={store}>
      <AppServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={initialSafeArea()}>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <MessageBarProvider>
              <StateWriteMessages />
              <UpdateNotice />
              {children}
            </MessageBarProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </AppServicesProvider>
    </Provider>
  );
}

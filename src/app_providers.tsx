import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appTheme } from './configs/theme/app_theme';
import type { AppStore } from './redux/store';
import { MessageBarProvider } from './widgets/message_bar';
import { StateWriteMessages } from './widgets/stored_data_messages';

type AppProvidersProps = { store: AppStore; children: ReactNode };

/**
 * What every page relies on around the navigation: the store, safe areas, theme, message bar,
 * and the message that a change could not be kept.
 */
export function AppProviders({ store, children }: AppProvidersProps) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <MessageBarProvider>
            <StateWriteMessages />
            {children}
          </MessageBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

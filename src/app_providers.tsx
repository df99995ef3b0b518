import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appTheme } from './configs/theme/app_theme';
import { createQueryClient } from './hooks/query_client';
import type { AppStore } from './redux/store';
import { MessageBarProvider } from './widgets/message_bar';
import { StateWriteMessages } from './widgets/stored_data_messages';

type AppProvidersProps = { store: AppStore; children: ReactNode };

/**
 * What every page relies on around the navigation: the store, the cache of remote values, safe
 * areas, theme, message bar, and the message that a change could not be kept. Each mount has its
 * own cache, so no answer outlives it.
 */
export function AppProviders({ store, children }: AppProvidersProps) {
  const [queryClient] = useState(createQueryClient);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <MessageBarProvider>
              <StateWriteMessages />
              {children}
            </MessageBarProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </Provider>
  );
}

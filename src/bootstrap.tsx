import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoot } from './app_root';
import { errorMessage } from './lib/error_message';
import { AppColors } from './configs/theme/colors';
import { AppSpacing } from './configs/theme/dimensions';
import { main } from './main';
import type { StartedApp } from './main';
import { logError } from './platform/debug_log';

type StartUp = { app: StartedApp } | { failure: string } | null;

/** Runs the start-up sequence once and then shows the application root. */
export function Bootstrap() {
  const [startUp, setStartUp] = useState<StartUp>(null);

  useEffect(() => {
    main().then(
      (app) => setStartUp({ app }),
      (error: unknown) => {
        const failure = errorMessage(error);
        logError(`Tankora could not start: ${failure}`);
        setStartUp({ failure });
      },
    );
  }, []);

  if (startUp === null) return <View style={styles.blank} />;
  if ('failure' in startUp) {
    return (
      <View style={[styles.blank, styles.centred]}>
        <Text style={styles.failure}>Tankora no pudo iniciar: {startUp.failure}</Text>
      </View>
    );
  }
  return <AppRoot {...startUp.app} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: AppSpacing.l },
  failure: { color: AppColors.black, textAlign: 'center' },
});

import { Suspense, use, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoot } from './app_root';
import { errorMessage } from './lib/error_message';
import { AppColors } from './configs/theme/colors';
import { AppSpacing } from './configs/theme/dimensions';
import { main } from './main';
import type { StartedApp } from './main';
import { logError } from './platform/debug_log';
import { carryOverServedInput, isFirstPaintShown, whenPageStays } from './platform/first_paint';

type StartUp = { app: StartedApp } | { failure: string };

let startUp: Promise<StartUp> | undefined;

/** The start-up sequence, run once for the process however often the root is built. */
function startOnce(): Promise<StartUp> {
  startUp ??= main().then(
    async (app) => {
      await whenPageStays();
      return { app };
    },
    (error: unknown) => {
      const failure = errorMessage(error);
      logError(`Tankora could not start: ${failure}`);
      return { failure };
    },
  );
  return startUp;
}

function Started() {
  const started = use(startOnce());
  // The frame that replaces the served page: what the driver did there is done here too.
  useLayoutEffect(carryOverServedInput, []);
  if ('failure' in started) {
    return (
      <View style={[styles.blank, styles.centred]}>
        <Text style={styles.failure}>Tankora no pudo iniciar: {started.failure}</Text>
      </View>
    );
  }
  return <AppRoot {...started.app} />;
}

/**
 * Runs the start-up sequence once and then shows the application root, on a blank page until
 * then. Over a page that already shows the prices nothing is drawn until the root can be: its
 * first frame replaces them in one step.
 */
export function Bootstrap() {
  if (isFirstPaintShown()) return <Started />;
  return (
    <Suspense fallback={<View style={styles.blank} />}>
      <Started />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: AppSpacing.l },
  failure: { color: AppColors.black, textAlign: 'center' },
});

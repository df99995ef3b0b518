import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { applyUpdate, watchForUpdates } from '../platform/app_updates';

/** Above the tab bar, which it must not hide. */
const tabBarClearance = 88;

/**
 * Says that a new build of the app has been fetched and waits for the next start; "Actualizar"
 * starts it now. It stays until the driver chooses.
 */
export function UpdateNotice() {
  const [isWaiting, setIsWaiting] = useState(false);

  useEffect(() => watchForUpdates(() => setIsWaiting(true)), []);

  return (
    <Portal>
      <Snackbar
        visible={isWaiting}
        onDismiss={() => setIsWaiting(false)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Actualizar', onPress: applyUpdate, textColor: AppColors.white }}
        style={styles.bar}
      >
        Hay una nueva versión de Tankora.
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: tabBarClearance },
});

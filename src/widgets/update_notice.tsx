import { useEffect, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { applyUpdate, watchForUpdates } from '../platform/app_updates';
import { useBottomClearanceHeight } from './message_bar';

/**
 * Says that a new build of the app has been fetched and waits for the next start; "Actualizar"
 * starts it now. It stays until the driver chooses.
 */
export function UpdateNotice() {
  const [isWaiting, setIsWaiting] = useState(false);
  // Above the tab bar, which it must not hide.
  const clearance = useBottomClearanceHeight();

  useEffect(() => watchForUpdates(() => setIsWaiting(true)), []);

  return (
    <Portal>
      <Snackbar
        visible={isWaiting}
        onDismiss={() => setIsWaiting(false)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Actualizar', onPress: applyUpdate, textColor: AppColors.white }}
        style={{ marginBottom: AppSpacing.s + clearance }}
      >
        Hay una nueva versión de Tankora.
      </Snackbar>
    </Portal>
  );
}

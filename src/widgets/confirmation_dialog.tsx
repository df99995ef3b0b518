import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppStyles, withWeight } from '../configs/theme/styles';

export type Confirmation = {
  message: string;
  /** The label of the confirming action, shown in bold beside "Cancelar". */
  confirmText: string;
};

type Ask = (confirmation: Confirmation) => Promise<boolean>;

/**
 * A confirmation dialog for the calling screen: `ask` shows it and completes with true for the
 * confirming action, false for "Cancelar" or any other way of closing it. Render `dialog` once.
 */
export function useConfirmationDialog(): { ask: Ask; dialog: ReactNode } {
  // The texts outlive the answer so that they stay in place while the dialog fades out.
  const [shown, setShown] = useState<Confirmation | null>(null);
  const [isVisible, setIsVisible] = useState(false);
  const pending = useRef<((isConfirmed: boolean) => void) | null>(null);

  const answer = useCallback((isConfirmed: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setIsVisible(false);
    resolve?.(isConfirmed);
  }, []);

  const ask = useCallback<Ask>((confirmation) => {
    // A dialog still open is left without an answer.
    pending.current?.(false);
    setShown(confirmation);
    setIsVisible(true);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // Leaving the screen closes its dialog.
  useEffect(() => () => pending.current?.(false), []);

  const dialog = (
    <Portal>
      <Dialog visible={isVisible} onDismiss={() => answer(false)} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.message}>{shown?.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} labelStyle={styles.cancel}>
            Cancelar
          </Button>
          <Button onPress={() => answer(true)} labelStyle={styles.confirm}>
            {shown?.confirmText ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 10 },
  message: { ...AppStyles.normalTextStyle, fontSize: 14, color: AppColors.black },
  cancel: { ...AppStyles.normalTextStyle, fontSize: 14, color: AppColors.midnightBlue },
  confirm: {
    ...withWeight(AppStyles.normalTextStyle, 700),
    fontSize: 14,
    color: AppColors.midnightBlue,
  },
});

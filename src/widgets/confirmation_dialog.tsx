import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { AppDialog } from './app_dialog';
import { AfterFirstFrame } from './after_first_frame';

export type Confirmation = {
  /** Shown above the message in the big text style, when given. */
  title?: string;
  message: string;
  /** The label of the confirming action, shown beside "Cancelar". */
  confirmText: string;
  /**
   * 'emphasised' (the default): the message at 14 units and the confirming action in bold;
   * 'plain': message and both actions in the normal text style.
   */
  look?: 'emphasised' | 'plain';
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
    <AfterFirstFrame>
      <ConfirmationView shown={shown} isVisible={isVisible} onAnswer={answer} />
    </AfterFirstFrame>
  );

  return { ask, dialog };
}

type ConfirmationViewProps = {
  shown: Confirmation | null;
  isVisible: boolean;
  onAnswer: (isConfirmed: boolean) => void;
};

function ConfirmationView({ shown, isVisible, onAnswer }: ConfirmationViewProps) {
  const look = looks[shown?.look ?? 'emphasised'];
  return (
    <Portal>
      <AppDialog visible={isVisible} onDismiss={() => onAnswer(false)} style={look.dialog}>
        {shown?.title === undefined ? null : (
          <Dialog.Title style={styles.title}>{shown.title}</Dialog.Title>
        )}
        <Dialog.Content>
          <Text style={look.message}>{shown?.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} labelStyle={look.cancel}>
            Cancelar
          </Button>
          <Button onPress={() => onAnswer(true)} labelStyle={look.confirm}>
            {shown?.confirmText ?? ''}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
});

const looks = {
  emphasised: StyleSheet.create({
    dialog: { backgroundColor: AppColors.white, borderRadius: 10 },
    message: { ...AppStyles.normalTextStyle, fontSize: 14, color: AppColors.black },
    cancel: { ...AppStyles.normalTextStyle, fontSize: 14, color: AppColors.midnightBlue },
    confirm: {
      ...withWeight(AppStyles.normalTextStyle, 700),
      fontSize: 14,
      color: AppColors.midnightBlue,
    },
  }),
  plain: StyleSheet.create({
    dialog: { backgroundColor: AppColors.white },
    message: AppStyles.normalTextStyle,
    // The toolkit's blue-grey is too pale on white for text of this size.
    cancel: { ...AppStyles.normalTextStyle, color: AppColors.midnightBlue },
    confirm: { ...AppStyles.normalTextStyle, color: AppColors.midnightBlue },
  }),
};

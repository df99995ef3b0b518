import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';

/** Said where a page or a part of one could not be opened: its code could not be fetched. */
export const openFailureMessage = 'No se pudo abrir esta página.';

type LoadFailureProps = {
  /** What could not be had, in a sentence. */
  message: string;
  /** Asks again. */
  onRetry: () => void;
};

/** Takes the place of a loading animation once the data cannot be had: says so, offers to ask again. */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        textColor={AppColors.midnightBlue}
        style={styles.button}
        labelStyle={AppStyles.normalTextStyle}
      >
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: AppSpacing.m, padding: AppSpacing.l },
  message: { ...AppStyles.normalTextStyle, color: AppColors.black, textAlign: 'center' },
  button: { borderColor: AppColors.midnightBlue },
});

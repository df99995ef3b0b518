import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';

/** The expenses tab's round add button, floating over the tab's lower right corner. */
export function AddExpenseButton({ onPress }: { onPress: () => void }) {
  return (
    <FAB
      icon="plus"
      // Its icon never changes: nothing to cross-fade.
      animated={false}
      color={AppColors.white}
      accessibilityLabel="Agregar consumo"
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: AppDimensions.mainPadding,
    bottom: AppDimensions.mainPadding,
    borderRadius: 28,
    backgroundColor: AppColors.midnightBlue,
  },
});

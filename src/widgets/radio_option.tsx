/*
 * Draws a radio choice whose ring gains a coloured border and a dot when checked. It holds no
 * state: the caller passes isChecked and has to change it in answer to onPress. Nothing here
 * unchecks the other choices of a group, and pressing a checked one calls onPress again.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';

const ringSize = 18;

type RadioOptionProps = {
  label: string;
  isChecked: boolean;
  onPress: () => void;
};

/**
 * One choice of a group: a radio 18 across and its label, as one control. The toolkit's radio
 * item gives the web no checked state and nests a second radio inside the first.
 */
export function RadioOption({ label, isChecked, onPress }: RadioOptionProps) {
  // The checked state is stated in both the aria and the React Native form; both read isChecked,
  // so they cannot disagree.
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={isChecked}
      accessibilityState={{ checked: isChecked }}
      aria-label={label}
      style={styles.option}
    >
      <View style={styles.row}>
        <View style={[styles.ring, isChecked ? styles.ringChecked : null]}>
          {isChecked ? <View style={styles.dot} /> : null}
        </View>
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * All sizes derive from ringSize: the 18 wide ring with its border of 2 leaves 14 inside, where
 * the dot of 9 is centred with 2.5 around it.
 */
const styles = StyleSheet.create({
  option: { paddingVertical: AppSpacing.s, marginRight: AppSpacing.l },
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: 2,
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: AppColors.midnightBlue },
  dot: {
    width: ringSize / 2,
    height: ringSize / 2,
    borderRadius: ringSize / 4,
    backgroundColor: AppColors.midnightBlue,
  },
  label: { ...AppStyles.normalTextStyle, marginLeft: AppSpacing.s },
});

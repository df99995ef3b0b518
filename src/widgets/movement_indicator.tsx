import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import type { IconName } from '../configs/theme/icon_paths';
import { AppStyles } from '../configs/theme/styles';
import { movementOf } from '../models/movement_status';
import type { Movement } from '../models/movement_status';
import { SvgIcon } from './svg_icon';

// A rise in price is bad news for a driver, hence red; a fall is green.
const looks: Record<Movement, { color: string; icon: IconName }> = {
  up: { color: AppColors.red, icon: 'menu-up' },
  down: { color: AppColors.green, icon: 'menu-down' },
  equal: { color: AppColors.grey, icon: 'menu-right' },
};

type MovementIndicatorProps = { text: string; status: string };

/** An arrow and a text, both in the colour of the movement status. */
export function MovementIndicator({ text, status }: MovementIndicatorProps) {
  const look = looks[movementOf(status)];
  return (
    <View style={styles.row}>
      <SvgIcon name={look.icon} size={16} color={look.color} />
      <Text style={[styles.text, { color: look.color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: AppStyles.smallTextStyle,
});

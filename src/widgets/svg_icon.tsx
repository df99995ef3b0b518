import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../configs/theme/colors';
import { iconPaths, isIconName } from '../configs/theme/icon_paths';

type SvgIconProps = {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

/**
 * A Material Design icon drawn from its path, for the app's own controls and for the toolkit's
 * icon setting; a name missing from the table keeps its space but draws nothing.
 */
export function SvgIcon({ name, size, color = AppColors.black, direction, testID }: SvgIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={direction === 'rtl' ? styles.mirrored : undefined}
      pointerEvents="none"
    >
      {isIconName(name) ? <Path d={iconPaths[name]} fill={color} /> : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';

/** The fuel of the fill-up: its name, opening the catalogue as a drop-down as wide as the field. */
export function FuelChoice({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (fuelName: string) => void;
}) {
  const [isOpen, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Combustible: ${chosen}`}
      accessibilityHint="Abre la lista de combustibles"
    >
      <View style={styles.fuelField}>
        <Text style={styles.fuelText} numberOfLines={1}>
          {chosen}
        </Text>
        <Icon source="menu-down" size={24} color={AppColors.black} />
      </View>
    </TouchableRipple>
  );

  // The menu exists only while open. Mounted closed, the toolkit's menu runs its closing and on
  // the web then focuses its anchor, which took the focus from the number being typed; a fresh
  // menu per opening also keeps it from getting stuck closed when its anchor redraws while it
  // opens (the dialog is still laying out then).
  if (!isOpen) return <View onLayout={onLayout}>{anchor}</View>;
  return (
    <View onLayout={onLayout}>
      <Menu
        visible
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { width }]}
        anchor={anchor}
        overlayAccessibilityLabel="Cerrar"
      >
        {/* The toolkit gives its items the role of menu items but no menu around them. */}
        <View role="menu" aria-label="Combustibles">
          {AppConstants.fuelNames.map((fuelName) => (
            <Menu.Item
              key={fuelName}
              title={fuelName}
              titleStyle={AppStyles.normalTextStyle}
              style={styles.menuItem}
              onPress={() => {
                setOpen(false);
                onChoose(fuelName);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  fuelField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: AppSpacing.s,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.grey,
  },
  fuelText: { ...AppStyles.normalTextStyle, color: AppColors.black, flex: 1 },
  menu: { backgroundColor: AppColors.white },
  menuItem: { height: 40, maxWidth: undefined },
});

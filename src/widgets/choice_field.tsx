import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Menu, TouchableRipple } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';

type ChoiceFieldProps = {
  /** What is chosen, as the field's label names it: "Combustible", "Vehículo". */
  label: string;
  options: readonly { key: string; title: string }[];
  chosenKey: string;
  onChoose: (key: string) => void;
  /** Says what the field opens, for screen readers. */
  accessibilityHint: string;
};

/** A choice shown as the chosen title, opening the options as a drop-down as wide as the field. */
export function ChoiceField({
  label,
  options,
  chosenKey,
  onChoose,
  accessibilityHint,
}: ChoiceFieldProps) {
  const [isOpen, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const chosen = options.find((option) => option.key === chosenKey)?.title ?? chosenKey;

  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${chosen}`}
      accessibilityHint={accessibilityHint}
    >
      <View style={styles.field}>
        <Text style={styles.text} numberOfLines={1}>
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
        <View role="menu" aria-label={label}>
          {options.map((option) => (
            <Menu.Item
              key={option.key}
              title={option.title}
              titleStyle={AppStyles.normalTextStyle}
              style={styles.menuItem}
              onPress={() => {
                setOpen(false);
                onChoose(option.key);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: AppSpacing.s,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.grey,
  },
  text: { ...AppStyles.normalTextStyle, color: AppColors.black, flex: 1 },
  menu: { backgroundColor: AppColors.white },
  menuItem: { height: 40, maxWidth: undefined },
});

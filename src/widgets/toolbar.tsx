import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../configs/settings';
import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { useAppState } from '../hooks/app_state_hook';
import { useGetUpdateDateMessage } from '../hooks/fuel_hook';
import { canExportFiles } from '../platform/capabilities';
import type { RootNavigation } from '../screens/routes';
import { AnalyticService } from '../services/analytic_service';
import { exportExpenses } from '../services/expense_export_service';
import { useMessageBar } from './message_bar';

const barHeight = 60;
const subtitleHeight = 10;
const sideWidth = 56;

type TabIndexProps = {
  /** The selected tab of the home screen; -1 on pages that are not tabs. */
  tabIndex: number;
};

type ToolBarProps = TabIndexProps & {
  title: string;
  hasMenu: boolean;
  /** When given, a back arrow runs it. */
  onBack?: () => void;
};

/** The line under the title: the price week, the total spent, or the map data's credit. */
export function ToolBarSubTitle({ tabIndex }: TabIndexProps) {
  // Every subtitle asks for the price week once, whatever it shows.
  const updateDateMessage = useGetUpdateDateMessage();
  const { fuelExpenses } = useAppState();

  let text: string | null = null;
  if (tabIndex === 0) {
    text = updateDateMessage;
  } else if (tabIndex === 1) {
    const total = fuelExpenses.reduce((sum, expense) => sum + expense.amount, 0);
    text = `Total de consumos: ${toMoney(total)}`;
  } else if (tabIndex === 2) {
    text = 'Powered by OpenStreetMap';
  }
  if (text === null || text === '') return null;
  return (
    <Text style={styles.subtitle} numberOfLines={1}>
      {text}
    </Text>
  );
}

const menuEntries = {
  backup: 1,
  exportExpenses: 2,
  privacyPolicy: 3,
} as const;

type MenuEntry = (typeof menuEntries)[keyof typeof menuEntries];

/** The three-dot menu: backup, the CSV export (expenses tab, where files can be written), privacy. */
export function ToolbarMenu({ tabIndex }: TabIndexProps) {
  const navigation = useNavigation<RootNavigation>();
  const { fuelExpenses } = useAppState();
  const showMessage = useMessageBar();
  const [isOpen, setIsOpen] = useState(false);

  const choose = (entry: MenuEntry) => {
    setIsOpen(false);
    switch (entry) {
      case menuEntries.backup:
        navigation.navigate('Backup');
        AnalyticService.logClick('Backup');
        break;
      case menuEntries.exportExpenses:
        void exportExpenses(fuelExpenses, showMessage).then((isWritten) => {
          if (isWritten) AnalyticService.logClick('Export Expenses');
        });
        break;
      case menuEntries.privacyPolicy:
        Linking.openURL(Settings.privacyPolicyUrl).catch((error: unknown) => {
          console.debug('The privacy policy page could not be opened:', error);
        });
        AnalyticService.logClick('Privacy Policy');
        break;
    }
  };

  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setIsOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={AppColors.midnightBlue}
          accessibilityLabel="Menú"
          onPress={() => setIsOpen(true)}
        />
      }
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      <Menu.Item
        title="Copia de Seguridad"
        titleStyle={styles.menuText}
        onPress={() => choose(menuEntries.backup)}
      />
      {tabIndex === 1 && canExportFiles() ? (
        <Menu.Item
          title="Exportar Consumos"
          titleStyle={styles.menuText}
          onPress={() => choose(menuEntries.exportExpenses)}
        />
      ) : null}
      <Menu.Item
        title="Política de Privacidad"
        titleStyle={styles.menuText}
        onPress={() => choose(menuEntries.privacyPolicy)}
      />
    </Menu>
  );
}

/** The top bar of every page: optional back arrow, centred title, optional menu, subtitle. */
export function ToolBar({ title, hasMenu, tabIndex, onBack }: ToolBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack === undefined ? null : (
            <IconButton
              icon="arrow-left"
              iconColor={AppColors.midnightBlue}
              accessibilityLabel="Volver"
              onPress={onBack}
            />
          )}
        </View>
        <Text
          style={styles.title}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>
          {hasMenu ? <ToolbarMenu tabIndex={tabIndex} /> : null}
        </View>
      </View>
      <View style={styles.subtitleStrip}>
        <ToolBarSubTitle tabIndex={tabIndex} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  side: { width: sideWidth, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  title: { ...AppStyles.toolbarTextStyle, flex: 1, textAlign: 'center' },
  subtitleStrip: {
    height: subtitleHeight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  subtitle: { ...AppStyles.smallTextStyle, textAlign: 'center' },
  menu: { backgroundColor: AppColors.white },
  menuText: AppStyles.normalTextStyle,
});

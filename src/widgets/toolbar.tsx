import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Settings } from '../configs/settings';
import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { useAppState } from '../hooks/app_state_hook';
import { useGetUpdateDateMessage } from '../hooks/fuel_hook';
import type { RootNavigation } from '../models/routes';
import { canExportFiles } from '../platform/capabilities';
import { logDebug } from '../platform/debug_log';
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
  // The toolkit's menu moves the focus to its button whenever it closes, also when it is first
  // built closed: it is built on first use, so the page does not start with a focused button.
  const [hasOpened, setHasOpened] = useState(false);

  const open = () => {
    setHasOpened(true);
    setIsOpen(true);
  };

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
          logDebug('The privacy policy page could not be opened:', error);
        });
        AnalyticService.logClick('Privacy Policy');
        break;
    }
  };

  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={AppColors.midnightBlue}
      accessibilityLabel="Menú"
      onPress={open}
    />
  );
  if (!hasOpened) return button;
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setIsOpen(false)}
      anchor={button}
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

const titleFontSize = AppStyles.toolbarTextStyle.fontSize ?? 28;
// Below this the title is cut with an ellipsis rather than shrunk further.
const minimumTitleScale = 0.45;

/**
 * The title in the toolbar style, shrunk just enough to fit on one line when it is too long
 * (a fuel such as "Gas Licuado de Petróleo (GLP)"). Its natural width is measured once, off
 * screen, before it is shown.
 */
function ToolbarTitle({ title }: { title: string }) {
  const [availableWidth, setAvailableWidth] = useState(0);
  const [natural, setNatural] = useState<{ title: string; width: number } | null>(null);

  const onBoxLayout = (event: LayoutChangeEvent) =>
    setAvailableWidth(event.nativeEvent.layout.width);
  const onMeasure = (event: LayoutChangeEvent) =>
    setNatural({ title, width: event.nativeEvent.layout.width });

  if (natural?.title !== title) {
    return (
      <View style={styles.titleBox} onLayout={onBoxLayout}>
        <View style={styles.measureBox}>
          <Text style={styles.title} onLayout={onMeasure} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
    );
  }
  const fit = availableWidth > 0 ? availableWidth / Math.max(natural.width, 1) : 1;
  const scale = Math.min(1, Math.max(minimumTitleScale, fit));
  return (
    <View style={styles.titleBox} onLayout={onBoxLayout}>
      <Text
        style={[styles.title, { fontSize: titleFontSize * scale }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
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
        <ToolbarTitle title={title} />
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
  // Above the page's content: the subtitle is taller than its strip and may overlap the content.
  bar: { backgroundColor: AppColors.white, zIndex: 1 },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  side: { width: sideWidth, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { ...AppStyles.toolbarTextStyle, textAlign: 'center' },
  // Wide enough for any title on one line, and unseen.
  measureBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  subtitleStrip: {
    height: subtitleHeight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  // Taller than its strip: it must not be squeezed into it and cut.
  subtitle: { ...AppStyles.smallTextStyle, textAlign: 'center', flexShrink: 0 },
  menu: { backgroundColor: AppColors.white },
  menuText: AppStyles.normalTextStyle,
});

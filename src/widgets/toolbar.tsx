import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { Settings } from '../configs/settings';
import { toMoney } from '../extensions/double_extension';
import { useAppState } from '../hooks/app_state_hook';
import { useGetUpdateDateMessage } from '../hooks/fuel_hook';
import type { RootNavigation } from '../models/routes';
import { canExportFiles } from '../platform/capabilities';
import { logDebug } from '../platform/debug_log';
import { exportExpenses } from '../services/expense_export_service';
import { useMessageBar } from './message_bar';
import { ToolBarFrame, ToolBarSubTitleText, ToolbarMenuView } from './toolbar_frame';
import type { ToolbarMenuEntry } from './toolbar_frame';
import { useServices } from '../hooks/app_services';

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
  return <ToolBarSubTitleText text={text} />;
}

/**
 * The three-dot menu: backup, price alerts, vehicles, the trip's cost, the CSV export (expenses tab, where files
 * can be written), privacy.
 */
export function ToolbarMenu({ tabIndex }: TabIndexProps) {
  const { analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const { fuelExpenses } = useAppState();
  const showMessage = useMessageBar();
  const [isOpen, setIsOpen] = useState(false);

  const chosen = (action: () => void) => () => {
    setIsOpen(false);
    action();
  };

  const backup: ToolbarMenuEntry = {
    title: 'Copia de Seguridad',
    onPress: chosen(() => {
      navigation.navigate('Backup');
      analytics.logClick('Backup');
    }),
  };
  const notifications: ToolbarMenuEntry = {
    title: 'Notificaciones',
    onPress: chosen(() => {
      navigation.navigate('Notifications');
      analytics.logClick('Notifications');
    }),
  };
  const vehiclesEntry: ToolbarMenuEntry = {
    title: 'Vehículos',
    onPress: chosen(() => {
      navigation.navigate('Vehicles');
      analytics.logClick('Vehicles');
    }),
  };
  const tripEntry: ToolbarMenuEntry = {
    title: 'Costo de un viaje',
    onPress: chosen(() => {
      navigation.navigate('TripCost');
      analytics.logClick('Trip Cost');
    }),
  };
  const exportEntry: ToolbarMenuEntry = {
    title: 'Exportar Consumos',
    onPress: chosen(() => {
      void exportExpenses(fuelExpenses, showMessage).then((isWritten) => {
        if (isWritten) analytics.logClick('Export Expenses');
      });
    }),
  };
  const privacyPolicy: ToolbarMenuEntry = {
    title: 'Política de Privacidad',
    onPress: chosen(() => {
      Linking.openURL(Settings.privacyPolicyUrl).catch((error: unknown) => {
        logDebug('The privacy policy page could not be opened:', error);
      });
      analytics.logClick('Privacy Policy');
    }),
  };
  const canExport = tabIndex === 1 && canExportFiles();

  return (
    <ToolbarMenuView
      entries={
        canExport
          ? [backup, notifications, vehiclesEntry, tripEntry, exportEntry, privacyPolicy]
          : [backup, notifications, vehiclesEntry, tripEntry, privacyPolicy]
      }
      isOpen={isOpen}
      onOpen={() => setIsOpen(true)}
      onDismiss={() => setIsOpen(false)}
    />
  );
}

/** The top bar of every page: optional back arrow, centred title, optional menu, subtitle. */
export function ToolBar({ title, hasMenu, tabIndex, onBack }: ToolBarProps) {
  return (
    <ToolBarFrame
      title={title}
      onBack={onBack}
      menu={hasMenu ? <ToolbarMenu tabIndex={tabIndex} /> : null}
      subtitle={<ToolBarSubTitle tabIndex={tabIndex} />}
    />
  );
}

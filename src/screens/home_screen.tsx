import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { useWhenIdle } from '../hooks/app_state_hook';
import { AddExpenseDialog } from '../widgets/add_expense_dialog';
import { AfterFirstFrame } from '../widgets/after_first_frame';
import { BottomTabBar } from '../widgets/bottom_tab_bar';
import type { TabItem } from '../widgets/bottom_tab_bar';
import { ToolBar } from '../widgets/toolbar';
import { prepareExpenseFigures } from './expense_figures';
import { ExpenseScreen } from './expense_screen';
import { PriceScreen } from './price_screen';
import { StationScreen } from './station_screen';
import { useServices } from '../hooks/app_services';

const tabs: readonly TabItem[] = [
  { title: 'Precios Actuales', icon: 'currency-usd' },
  { title: 'Consumos de Combustibles', icon: 'car' },
  { title: 'Estaciones Cercanas', icon: 'gas-station' },
];

const expensesTab = 1;

/** A tab's screen; it is built anew each time its tab is selected. */
function _getScreenByIndex(index: number): ReactNode {
  switch (index) {
    case 0:
      return <PriceScreen />;
    case 1:
      return <ExpenseScreen />;
    case 2:
      return <StationScreen />;
    default:
      return null;
  }
}

function _getFloatingButtonByIndex(index: number, onPress: () => void): ReactNode {
  if (index !== expensesTab) return null;
  return (
    <FAB
      icon="plus"
      // Its icon never changes: nothing to cross-fade.
      animated={false}
      color={AppColors.white}
      accessibilityLabel="Agregar consumo"
      onPress={onPress}
      style={styles.addButton}
    />
  );
}

/** The main page: top bar, the selected tab's screen, the tab bar and the expenses' add button. */
export function HomeScreen() {
  const { analytics } = useServices();
  const [tabIndex, setTabIndex] = useState(0);
  const [isAddDialogVisible, setIsAddDialogVisible] = useState(false);
  // A long history takes a while to go through: the expenses tab finds its figures ready.
  useWhenIdle(prepareExpenseFigures);

  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    setIsAddDialogVisible(false);
    setTabIndex(index);
  };

  const openAddDialog = () => {
    setIsAddDialogVisible(true);
    analytics.logClick('Add Expense');
  };

  return (
    <View style={styles.page}>
      <ToolBar title="Tankora" hasMenu tabIndex={tabIndex} />
      <View style={styles.content}>
        {_getScreenByIndex(tabIndex)}
        {_getFloatingButtonByIndex(tabIndex, openAddDialog)}
      </View>
      <BottomTabBar items={tabs} selectedIndex={tabIndex} onSelect={selectTab} />
      {tabIndex === expensesTab ? (
        <AfterFirstFrame>
          <AddExpenseDialog
            isVisible={isAddDialogVisible}
            onClose={() => setIsAddDialogVisible(false)}
          />
        </AfterFirstFrame>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1 },
  addButton: {
    position: 'absolute',
    right: AppDimensions.mainPadding,
    bottom: AppDimensions.mainPadding,
    borderRadius: 28,
    backgroundColor: AppColors.midnightBlue,
  },
});

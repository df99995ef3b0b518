import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { useWhenIdle } from '../hooks/app_state_hook';
import type { AppReduxState } from '../redux/states';
import { AfterFirstFrame } from '../widgets/after_first_frame';
import { BottomTabBar } from '../widgets/bottom_tab_bar';
import type { TabItem } from '../widgets/bottom_tab_bar';
import { AreaLoadFailure, LazyBoundary, lazyModule } from '../widgets/lazy_part';
import { PageLoading } from '../widgets/loading';
import { ToolBar } from '../widgets/toolbar';
import { PriceScreen } from './price_screen';
import { useServices } from '../hooks/app_services';

const tabs: readonly TabItem[] = [
  { title: 'Precios Actuales', icon: 'currency-usd' },
  { title: 'Consumos de Combustibles', icon: 'car' },
  { title: 'Estaciones Cercanas', icon: 'gas-station' },
];

const pricesTab = 0;
const expensesTab = 1;

// The first screen draws only the prices tab. The other tabs' code is fetched in the background
// once the app is idle, or when a tab is first shown, whichever comes first; where it cannot be
// fetched, the tab's area says so and the rest of the app goes on.
const expenseTab = lazyModule(() => import('./expense_tab'));
const stationTab = lazyModule(() => import('./station_screen'));

const ExpenseScreen = expenseTab.part((module) => module.ExpenseScreen);
const AddExpenseButton = expenseTab.part((module) => module.AddExpenseButton);
const AddExpenseDialog = expenseTab.part((module) => module.AddExpenseDialog);
const StationScreen = stationTab.part((module) => module.StationScreen);

/** Makes the other tabs ready: their code, and the figures of a long history of expenses. */
function prepareTabs(state: AppReduxState): void {
  void stationTab.preload();
  void expenseTab.preload().then((module) => module?.prepareExpenseFigures(state));
}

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
  return <AddExpenseButton onPress={onPress} />;
}

/** The main page: top bar, the selected tab's screen, the tab bar and the expenses' add button. */
export function HomeScreen() {
  const { analytics } = useServices();
  const [tabIndex, setTabIndex] = useState(0);
  const [isAddDialogVisible, setIsAddDialogVisible] = useState(false);
  // The expenses tab finds its code, and the figures of a long history, ready.
  useWhenIdle(prepareTabs);

  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    setIsAddDialogVisible(false);
    setTabIndex(index);
  };

  const openAddDialog = () => {
    setIsAddDialogVisible(true);
    analytics.logClick('Add Expense');
  };

  const content = (
    <>
      {_getScreenByIndex(tabIndex)}
      {_getFloatingButtonByIndex(tabIndex, openAddDialog)}
      {tabIndex === expensesTab ? (
        <AfterFirstFrame>
          <AddExpenseDialog
            isVisible={isAddDialogVisible}
            onClose={() => setIsAddDialogVisible(false)}
          />
        </AfterFirstFrame>
      ) : null}
    </>
  );

  return (
    <View style={styles.page}>
      <ToolBar title="Tankora" hasMenu tabIndex={tabIndex} />
      <View style={styles.content}>
        {tabIndex === pricesTab ? (
          content
        ) : (
          // The tab's screen, add button and dialog come and fail together, as one code.
          <LazyBoundary
            key={tabIndex}
            loading={<PageLoading />}
            failure={(retry) => <AreaLoadFailure onRetry={retry} />}
          >
            {content}
          </LazyBoundary>
        )}
      </View>
      <BottomTabBar items={tabs} selectedIndex={tabIndex} onSelect={selectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1 },
});

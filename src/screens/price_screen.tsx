import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { fuelsInOrder } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { useFetchGraphicLine, useGraphicLineQuery } from '../hooks/fuel_hook';
import { FuelPricePercentItem } from '../widgets/fuel_price_percent_item';
import { LoadFailure } from '../widgets/load_failure';
import { useServices } from '../hooks/app_services';

/** This week's price of each of the ten fuels, all from one history answer. */
export function PriceScreen() {
  const { analytics } = useServices();
  const [graphicLine, refetch] = useFetchGraphicLine();
  // Only when no lines are held at all: a failed refresh keeps the cards as they were.
  const { isError, isFetching, data } = useGraphicLineQuery();
  const hasFailed = isError && !isFetching && data === undefined;
  const [isRefreshing, setIsRefreshing] = useState(false);

  useEffect(() => {
    analytics.setCurrentScreen('PriceScreen');
  }, [analytics]);

  // A failed refresh keeps the lines the cards show; the spinner ends either way.
  const refresh = () => {
    setIsRefreshing(true);
    void refetch().finally(() => setIsRefreshing(false));
  };

  return (
    <ScrollView
      testID="price-list"
      style={styles.scroll}
      contentContainerStyle={styles.column}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={refresh}
          colors={[AppColors.midnightBlue]}
          tintColor={AppColors.midnightBlue}
        />
      }
    >
      {hasFailed ? (
        <LoadFailure message="No se pudieron cargar los precios." onRetry={() => void refetch()} />
      ) : (
        fuelsInOrder.map(({ name, historyKey }) => (
          <FuelPricePercentItem key={historyKey} name={name} line={graphicLine[historyKey]} />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: AppColors.white },
  column: {
    alignItems: 'stretch',
    padding: AppDimensions.mainPadding,
    gap: AppDimensions.mainPadding,
  },
});

import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { FuelName } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { useFetchGraphicLine } from '../hooks/fuel_hook';
import type { FuelGraphicLineKey } from '../models/fuel_graphic_line';
import { AnalyticService } from '../services/analytic_service';
import { FuelPricePercentItem } from '../widgets/fuel_price_percent_item';

/** The cards in catalogue order, each with the history line that feeds it. */
const cards: readonly { name: FuelName; key: FuelGraphicLineKey }[] = [
  { name: 'Gasolina Regular', key: 'gasolinaRegular' },
  { name: 'Gasolina Premium', key: 'gasolinaPremium' },
  { name: 'Gasoil Regular', key: 'gasoilRegular' },
  { name: 'Gasoil Optimo', key: 'gasoilPremium' },
  { name: 'Gas Licuado de Petróleo (GLP)', key: 'glp' },
  { name: 'Gas Natural Vehicular (GNV)', key: 'gnv' },
  { name: 'Kerosene', key: 'kerosene' },
  { name: 'Avtur', key: 'avtur' },
  { name: 'Fuel Oil', key: 'fuelOil' },
  { name: 'Fuel Oil 1%', key: 'fuelOil1' },
];

/** This week's price of each of the ten fuels, all from one history answer. */
export function PriceScreen() {
  const [graphicLine, refetch] = useFetchGraphicLine();
  const [isRefreshing, setIsRefreshing] = useState(false);

  useEffect(() => {
    AnalyticService.setCurrentScreen('PriceScreen');
  }, []);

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
      {cards.map(({ name, key }) => (
        <FuelPricePercentItem key={key} name={name} line={graphicLine[key]} />
      ))}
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

/*
 * Lists the price of each fuel from one shared history, with a button that shares the prices as
 * text. `useFetchGraphicLine` supplies the lines and the function that loads them again, while
 * `useGraphicLineQuery` tells whether loading has failed. Pulling the list down and the retry
 * button both call that same function, but only the pull shows the spinner. The cards follow the
 * order of `fuelsInOrder`, and each picks its line by `historyKey`.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { fuelsInOrder } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import {
  useFetchGraphicLine,
  useGetUpdateDateMessage,
  useGraphicLineQuery,
} from '../hooks/fuel_hook';
import { logDebug } from '../platform/debug_log';
import { sharedPageAddress, shareText } from '../platform/share_text';
import { FuelPricePercentItem } from '../widgets/fuel_price_percent_item';
import { LoadFailure } from '../widgets/load_failure';
import { useMessageBar } from '../widgets/message_bar';
import { priceShareText } from '../widgets/price_share_text';
import { useServices } from '../hooks/app_services';

/** This week's price of each of the ten fuels, all from one history answer. */
export function PriceScreen() {
  const { analytics } = useServices();
  const [graphicLine, refetch] = useFetchGraphicLine();
  // Only when no lines are held at all: a failed refresh keeps the cards as they were.
  const { isError, isFetching, data } = useGraphicLineQuery();
  // All three conditions are needed. While a retry runs, `isFetching` brings the cards back in
  // place of the failure notice, and with `data` present a failed refresh leaves the prices on
  // screen.
  const hasFailed = isError && !isFetching && data === undefined;
  // Separate from `isFetching`, so the spinner belongs to a pull by the user and stays away during
  // the first load or a retry.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const weekMessage = useGetUpdateDateMessage();
  const showMessage = useMessageBar();
  // One fuel with at least one point is enough to enable sharing; until then the button is
  // disabled.
  const hasPrices = fuelsInOrder.some(({ historyKey }) => graphicLine[historyKey].length > 0);

  // Runs after the first render and again only if the analytics service is replaced, so new prices
  // do not report the screen again.
  useEffect(() => {
    analytics.setCurrentScreen('PriceScreen');
  }, [analytics]);

  // A failed refresh keeps the lines the cards show; the spinner ends either way.
  const refresh = () => {
    setIsRefreshing(true);
    // `finally` clears the spinner on success and on failure alike.
    void refetch().finally(() => setIsRefreshing(false));
  };

  const share = () => {
    analytics.logClick('Share Prices');
    // The text is built from the lines on screen at the moment of the tap. A message appears only
    // for the outcome "copied"; a failure goes to the debug log and leaves the screen unchanged.
    shareText(priceShareText(graphicLine, weekMessage, sharedPageAddress())).then(
      (outcome) => {
        if (outcome === 'copied') showMessage('Precios copiados.');
      },
      (error: unknown) => logDebug('The prices could not be shared:', error),
    );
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
      <Button
        testID="share-prices"
        icon="share-variant"
        mode="text"
        compact
        disabled={!hasPrices}
        onPress={share}
        textColor={AppColors.midnightBlue}
        labelStyle={AppStyles.normalTextStyle}
        style={styles.share}
      >
        Compartir precios
      </Button>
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
  // Pulled into the list's top padding, so the first card starts lower by the button alone.
  share: { alignSelf: 'flex-end', marginVertical: -AppDimensions.mainPadding / 2 },
});

import { useLinkProps } from '@react-navigation/native';
import type { GestureResponderEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { toMoney } from '../extensions/double_extension';
import { toColor } from '../extensions/string_extension';
import type { FuelGraphicPoint } from '../models/fuel_graphic_line';
import type { Movement } from '../models/movement_status';
import type { FuelDetailParams, RootStackParamList } from '../models/routes';
import { preparesPagesAhead } from '../platform/capabilities';
import { fuelDetailAddress } from '../platform/page_addresses';
import { detailRecordLimit, prefetchFuelRecords } from '../hooks/fuel_hook';
import { AppLoading } from './loading';
import { FadeIn } from './fade_in';
import { GraphicSimpleLine } from './graphic_simple_line';
import { PercentageIndicator } from './percentage_indicator';
import { VariationIndicator } from './variation_indicator';
import { useServices } from '../hooks/app_services';

type Line = readonly FuelGraphicPoint[];

type FuelPricePercentItemProps = {
  /** The fuel's history, oldest point first. */
  line: Line;
  /** The fuel's display name. */
  name: string;
};

function compare(newer: number, older: number): Movement {
  if (newer > older) return 'up';
  if (newer < older) return 'down';
  return 'equal';
}

/** The change of the last week. */
export function _getVariation(line: Line): number {
  if (line.length < 2) return 0;
  return line[line.length - 1].price - line[line.length - 2].price;
}

export function _getVariationStatus(line: Line): Movement {
  if (line.length < 2) return 'equal';
  return compare(line[line.length - 1].price, line[line.length - 2].price);
}

/** The change over the whole line, in per cent. */
function _getPercentage(line: Line): number {
  if (line.length === 0) return 0;
  const first = line[0].price;
  return ((line[line.length - 1].price - first) * 100) / first;
}

function _getPercentageStatus(line: Line): Movement {
  if (line.length === 0) return 'equal';
  return compare(line[line.length - 1].price, line[0].price);
}

/** What a card hands the detail page it opens; an address of that page gives the same. */
export function detailParamsOf(name: string, line: Line): FuelDetailParams {
  return {
    name,
    line,
    percentageStatus: _getPercentageStatus(line),
    percentage: _getPercentage(line),
  };
}

function _getDataLine(line: Line): number[] {
  return line.map((point) => point.price);
}

/**
 * One fuel on the prices screen: its price now, its weekly and overall change and a sparkline;
 * a tap opens its history. While its line is empty it shows the loading animation.
 */
export function FuelPricePercentItem({ line, name }: FuelPricePercentItemProps) {
  const services = useServices();
  const isLoaded = line.length > 0;
  const params = detailParamsOf(name, line);
  // On the web the card is a link to the detail's address: before the app runs the browser
  // follows it, after it the app opens the page itself unless the press asks for a new tab.
  const link = useLinkProps<RootStackParamList>({
    screen: 'FuelDetail',
    params,
    href: fuelDetailAddress(name),
  });

  // The detail's records travel while the finger is still down and its page comes in.
  const askForRecords = () => {
    if (preparesPagesAhead()) prefetchFuelRecords(services, name, detailRecordLimit);
  };

  const openDetail = (event: GestureResponderEvent) => {
    askForRecords();
    link.onPress(event);
    services.analytics.logClick(name);
  };

  return (
    <View style={styles.card} testID="fuel-card">
      {isLoaded ? (
        <TouchableRipple
          {...(link.href === undefined ? {} : { href: link.href })}
          onPressIn={askForRecords}
          onPress={openDetail}
          style={styles.touch}
        >
          <FadeIn isShown style={styles.content}>
            <View style={styles.half}>
              <Text style={styles.price} numberOfLines={1} testID="fuel-card-price">
                {toMoney(line[line.length - 1].price)}
              </Text>
              <Text style={styles.name} numberOfLines={2}>
                {name}
              </Text>
              <View style={styles.indicators}>
                <VariationIndicator
                  variation={_getVariation(line)}
                  status={_getVariationStatus(line)}
                />
                <PercentageIndicator
                  percentage={params.percentage}
                  status={params.percentageStatus}
                />
              </View>
            </View>
            <View style={styles.half}>
              <GraphicSimpleLine data={_getDataLine(line)} color={toColor(name)} />
            </View>
          </FadeIn>
        </TouchableRipple>
      ) : (
        <View style={styles.loading}>
          <AppLoading />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The tap feedback stays inside the rounded card; the shadow is drawn outside it regardless.
  card: { ...AppStyles.cardBoxDecoration, height: 110, alignSelf: 'stretch', overflow: 'hidden' },
  touch: { flex: 1 },
  content: {
    flex: 1,
    flexDirection: 'row',
    padding: AppDimensions.mainPadding,
    gap: AppDimensions.mainPadding,
  },
  half: { flex: 1, justifyContent: 'space-between' },
  price: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
  // Two lines of the longest name ("Gas Licuado de Petróleo (GLP)") fit the card's height.
  name: { ...AppStyles.normalTextStyle, lineHeight: 15 },
  indicators: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.s },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

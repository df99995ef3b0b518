import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { detailRecordLimit, useFuelRecordsQuery } from '../hooks/fuel_hook';
import type { CalendarDay, FuelGraphicPoint } from '../models/fuel_graphic_line';
import { movementOf } from '../models/movement_status';
import { toFixedTwo } from '../lib/number_text';
import { FadeIn } from '../widgets/fade_in';
import { FuelPriceVariationItem } from '../widgets/fuel_price_variation_item';
import { GraphicDetailLine } from '../widgets/graphic_detail_line';
import { LoadFailure } from '../widgets/load_failure';
import { AppLoading } from '../widgets/loading';
import { ToolBar } from '../widgets/toolbar';
import type { RootScreenProps } from '../models/routes';
import { useServices } from '../hooks/app_services';

function _getData(line: readonly FuelGraphicPoint[]): number[] {
  return line.map((point) => point.price);
}

/** The days of the line's first and last points, when the service dated both. */
function dayLabelsOf(
  line: readonly FuelGraphicPoint[],
): { first: string; last: string } | undefined {
  const first = line[0]?.day;
  const last = line[line.length - 1]?.day;
  if (first == null || last == null) return undefined;
  const text = ({ year, month, day }: CalendarDay) => `${day}/${month}/${year}`;
  return { first: text(first), last: text(last) };
}

/** One sentence on the movement over the whole line; the per cent keeps its sign. */
function _getPriceMessage(
  percentageStatus: string,
  percentage: number,
  line: readonly FuelGraphicPoint[],
): string {
  const weeks = line.length;
  switch (movementOf(percentageStatus)) {
    case 'up':
      return `⚠️ Ha subido un ${toFixedTwo(percentage)} % en las últimas ${weeks} semanas.`;
    case 'down':
      return `⚠️ Ha bajado un ${toFixedTwo(percentage)} % en las últimas ${weeks} semanas.`;
    case 'equal':
      return `⚠️ Se ha mantenido sin variación en las últimas ${weeks} semanas.`;
  }
}

/** One fuel in depth: its history chart, the change over it and its latest weekly records. */
export function FuelDetailScreen({ route, navigation }: RootScreenProps<'FuelDetail'>) {
  const { analytics } = useServices();
  const { name, percentageStatus, percentage, line } = route.params;
  const records = useFuelRecordsQuery(name, detailRecordLimit);
  const fuels = records.data ?? [];
  const hasRecords = fuels.length > 0;
  const hasFailed = records.isError && !records.isFetching;
  const hasNone =
    records.isSuccess && !records.isPlaceholderData && !records.isFetching && !hasRecords;

  useEffect(() => {
    analytics.setCurrentScreen('FuelDetailScreen');
  }, [analytics]);

  return (
    <View style={styles.page}>
      <ToolBar title={name} hasMenu={false} tabIndex={-1} onBack={() => navigation.goBack()} />
      {/* Focusable, so that a keyboard can scroll the records. */}
      <ScrollView contentContainerStyle={styles.column} tabIndex={0}>
        <GraphicDetailLine name={name} data={_getData(line)} dayLabels={dayLabelsOf(line)} />
        <Text style={[AppStyles.smallTextStyle, styles.message]}>
          {_getPriceMessage(percentageStatus, percentage, line)}
        </Text>
        <FadeIn isShown={hasRecords} style={styles.records}>
          {fuels.map((fuel, index) => (
            <FuelPriceVariationItem key={index} fuel={fuel} position={index + 1} />
          ))}
        </FadeIn>
        {hasFailed ? (
          <LoadFailure
            message="No se pudo cargar el historial de precios."
            onRetry={() => void records.refetch()}
          />
        ) : null}
        {hasNone ? (
          <LoadFailure
            message="No hay registros de precios para este combustible."
            onRetry={() => void records.refetch()}
          />
        ) : null}
        {hasRecords || hasFailed || hasNone ? null : (
          <View style={styles.loading}>
            <AppLoading />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { padding: AppDimensions.mainPadding, gap: AppDimensions.mainPadding },
  message: { textAlign: 'center' },
  records: { gap: AppSpacing.m },
  loading: { alignItems: 'center' },
});

/*
 * Shows one fuel's price history as a chart, a sentence on the change over it and a list of its
 * latest records. The route parameters choose the path: with a line among them the figures are
 * drawn as handed over, while with the name alone the history query has to supply the line first,
 * and the same detail is then drawn from it. The records have a query of their own, so the chart
 * and the sentence stand while the records load or fail. Each retry button refetches just the
 * query its message is about.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { fuelCatalogue } from '../configs/constants';
import { detailRecordLimit, useFuelRecordsQuery, useGraphicLineQuery } from '../hooks/fuel_hook';
import type { CalendarDay, FuelGraphicPoint } from '../models/fuel_graphic_line';
import { movementOf } from '../models/movement_status';
import { toFixedTwo } from '../lib/number_text';
import { FadeIn } from '../widgets/fade_in';
import { FuelPriceVariationItem } from '../widgets/fuel_price_variation_item';
import { GraphicDetailLine } from '../widgets/graphic_detail_line';
import { LoadFailure } from '../widgets/load_failure';
import { AppLoading } from '../widgets/loading';
import { ToolBar } from '../widgets/toolbar';
import { detailParamsOf } from '../widgets/fuel_price_percent_item';
import type { FuelDetailParams, RootScreenProps } from '../models/routes';
import { useServices } from '../hooks/app_services';

function _getData(line: readonly FuelGraphicPoint[]): number[] {
  return line.map((point) => point.price);
}

/** The days of the line's first and last points, when the service dated both. */
function dayLabelsOf(
  line: readonly FuelGraphicPoint[],
): { first: string; last: string } | undefined {
  // On an empty line both lookups, at index 0 and at index -1, give undefined, so no separate
  // length check is needed.
  const first = line[0]?.day;
  const last = line[line.length - 1]?.day;
  // Labels come in pairs: if either end lacks its day, the chart gets none at all.
  if (first == null || last == null) return undefined;
  // Day and month are not padded with zeros: year 2026, month 1, day 3 reads 3/1/2026.
  const text = ({ year, month, day }: CalendarDay) => `${day}/${month}/${year}`;
  return { first: text(first), last: text(last) };
}

/** One sentence on the movement over the whole line; the per cent keeps its sign. */
function _getPriceMessage(
  percentageStatus: string,
  percentage: number,
  line: readonly FuelGraphicPoint[],
): string {
  // Counts points, taking one point as one week: a line of 100 points reads "100 semanas",
  // whatever days the points carry.
  const weeks = line.length;
  // The raw status is normalised first, so "DOWN" and "down" end in the same case. There is no
  // default, so a further kind of movement would need a case of its own here.
  switch (movementOf(percentageStatus)) {
    case 'up':
      return `⚠️ Ha subido un ${toFixedTwo(percentage)} % en las últimas ${weeks} semanas.`;
    case 'down':
      return `⚠️ Ha bajado un ${toFixedTwo(percentage)} % en las últimas ${weeks} semanas.`;
    case 'equal':
      return `⚠️ Se ha mantenido sin variación en las últimas ${weeks} semanas.`;
  }
}

type DetailProps = { onBack: () => void };

/** One fuel in depth: its history chart, the change over it and its latest weekly records. */
function FuelDetail({
  name,
  percentageStatus,
  percentage,
  line,
  onBack,
}: FuelDetailParams & DetailProps) {
  const records = useFuelRecordsQuery(name, detailRecordLimit);
  // Until the first answer arrives the list is empty, which alone doesn't mean that the fuel has
  // no records; `hasNone` below settles that.
  const fuels = records.data ?? [];
  const hasRecords = fuels.length > 0;
  // A running fetch hides the failure, so pressing retry takes the message away at once. Records
  // already on hand stay listed above a failure message.
  const hasFailed = records.isError && !records.isFetching;
  // An empty list counts as a final answer only once the fetch has succeeded and settled and the
  // data is not a placeholder. Without these checks the "no records" message could show while the
  // real answer is still on its way.
  const hasNone =
    records.isSuccess && !records.isPlaceholderData && !records.isFetching && !hasRecords;

  // The loading sign fills in when there are no records, no failure and no settled empty answer,
  // so the space under the sentence is never left blank. Rows are keyed by their place in the
  // list, and the number shown is that place plus one.
  return (
    <View style={styles.page}>
      <ToolBar title={name} hasMenu={false} tabIndex={-1} onBack={onBack} />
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

/** The detail opened at its address: the card's figures come from the fuel's history line. */
function LinkedFuelDetail({ name, onBack }: { name: string } & DetailProps) {
  const history = useGraphicLineQuery();
  // The route carries the display name, while the history is filed under the catalogue's key, so
  // the name has to match a catalogue entry exactly.
  const historyKey = fuelCatalogue.find((fuel) => fuel.name === name)?.historyKey;
  const line = historyKey === undefined ? [] : (history.data?.[historyKey] ?? []);
  // With at least one point the full detail takes over, its figures worked out from this line. It
  // mounts only now, so the request for the records starts after the history is in. A later failed
  // refetch doesn't remove the page as long as the line is kept.
  if (line.length > 0) return <FuelDetail {...detailParamsOf(name, line)} onBack={onBack} />;
  const hasFailed = history.isError && !history.isFetching;
  return (
    <View style={styles.page}>
      <ToolBar title={name} hasMenu={false} tabIndex={-1} onBack={onBack} />
      <View style={styles.column}>
        {hasFailed ? (
          <LoadFailure
            message="No se pudo cargar el historial de precios."
            onRetry={() => void history.refetch()}
          />
        ) : (
          <View style={styles.loading}>
            <AppLoading />
          </View>
        )}
      </View>
    </View>
  );
}

/** The detail page of one fuel, with the figures its card handed over or, at its address, none. */
export function FuelDetailScreen({ route, navigation }: RootScreenProps<'FuelDetail'>) {
  const { analytics } = useServices();
  const { params } = route;

  // Reported here and not in the two variants below, so moving from the loading state to the full
  // detail doesn't count as another visit.
  useEffect(() => {
    analytics.setCurrentScreen('FuelDetailScreen');
  }, [analytics]);

  const onBack = () => navigation.goBack();
  // Tests for the presence of the key, not for its content: an empty line handed over still goes
  // to `FuelDetail`. The check also narrows the parameter type for each branch.
  return 'line' in params ? (
    <FuelDetail {...params} onBack={onBack} />
  ) : (
    <LinkedFuelDetail name={params.name} onBack={onBack} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { padding: AppDimensions.mainPadding, gap: AppDimensions.mainPadding },
  message: { textAlign: 'center' },
  records: { gap: AppSpacing.m },
  loading: { alignItems: 'center' },
});

/*
 * Lets the user pick the fuels whose price changes should arrive as a notification, with one
 * switch per fuel. The choices are read and saved through one hook and the rows hold no state of
 * their own, so a switch shows what the hook reports. A choice that could not be saved raises a
 * short message. Where push messages can't be received, a note about the phone apps takes the
 * place of the switches.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { fuelsInOrder } from '../configs/constants';
import type { FuelCatalogueEntry } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { usePriceAlerts } from '../hooks/price_alert_hook';
import type { RootNavigation } from '../models/routes';
import { canReceivePushMessages } from '../platform/capabilities';
import { AppLoading } from '../widgets/loading';
import { useMessageBar } from '../widgets/message_bar';
import { ToolBar } from '../widgets/toolbar';
import { useServices } from '../hooks/app_services';

const messageDurationMs = 4000;

/**
 * Used both as the visible text and as the switch's accessibility label, so that a screen reader
 * names the fuel when it reaches the switch.
 */
function alertLabel(fuel: FuelCatalogueEntry): string {
  return `Avisarme cuando cambie el precio de ${fuel.name}`;
}

function PriceAlertRow({
  fuel,
  isChosen,
  onChoose,
}: {
  fuel: FuelCatalogueEntry;
  isChosen: boolean;
  /**
   * Receives the state wanted, not a request to toggle. A press on the row passes the opposite of
   * `isChosen` and the switch passes its own new value, so both routes mean the same.
   */
  onChoose: (isChosen: boolean) => void;
}) {
  // The row is pressable only to give a larger touch area. It is marked as not accessible so that
  // it doesn't swallow its children into one element, which leaves the labelled switch as the
  // control that screen readers find.
  return (
    <Pressable
      style={[AppStyles.cardBoxDecoration, styles.row]}
      onPress={() => onChoose(!isChosen)}
      accessible={false}
    >
      <Text style={styles.label}>{alertLabel(fuel)}</Text>
      <Switch
        value={isChosen}
        onValueChange={onChoose}
        color={AppColors.midnightBlue}
        accessibilityLabel={alertLabel(fuel)}
      />
    </Pressable>
  );
}

function PriceAlertChoices() {
  const { chosen, choose } = usePriceAlerts();
  const showMessage = useMessageBar();
  // Undefined means that the stored choice has not been read yet, while an empty list is a real
  // answer with every switch off. The return has to stay below the hooks, which React needs to run
  // in the same order on each render.
  if (chosen === undefined) return <AppLoading />;

  const chooseFuel = async (fuel: FuelCatalogueEntry, isChosen: boolean) => {
    // The result tells whether the choice was kept. Only a refusal needs handling here, as a
    // success shows itself through `chosen`.
    if (!(await choose(fuel.historyKey, isChosen))) {
      showMessage('No se pudo guardar tu elección. Inténtalo de nuevo.', {
        durationMs: messageDurationMs,
      });
    }
  };

  // The catalogue key identifies a fuel throughout: as the row's key, in the lookup and in the
  // call that saves. With `chosen` holding only "glp", that row is on and the others are off.
  return (
    <>
      <Text style={styles.intro}>
        Además del aviso semanal de nuevos precios, elige los combustibles que compras para saber
        cuándo cambia su precio.
      </Text>
      {fuelsInOrder.map((fuel) => (
        <PriceAlertRow
          key={fuel.historyKey}
          fuel={fuel}
          isChosen={chosen.includes(fuel.historyKey)}
          onChoose={(isChosen) => void chooseFuel(fuel, isChosen)}
        />
      ))}
    </>
  );
}

/** The fuels whose price changes reach the phone as a notification. */
export function NotificationScreen() {
  const { analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();

  // Runs when the page mounts, not each time a switch moves, as it depends on the analytics object
  // alone.
  useEffect(() => {
    analytics.setCurrentScreen('NotificationScreen');
  }, [analytics]);

  // The capability is checked before the choices are mounted, so where push messages can't arrive
  // the hook that reads the stored alerts doesn't run at all.
  return (
    <View style={styles.page}>
      <ToolBar
        title="Notificaciones"
        hasMenu={false}
        tabIndex={-1}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {canReceivePushMessages() ? (
          <PriceAlertChoices />
        ) : (
          <View style={[AppStyles.cardBoxDecoration, styles.webNote]}>
            <Text style={styles.webNoteTitle}>Avisos en el teléfono</Text>
            <Text style={styles.intro}>
              Los avisos de cambios de precio llegan como notificaciones a la aplicación Tankora
              para Android y iPhone. Instálala en tu teléfono para elegir los combustibles de los
              que quieres recibir un aviso.
            </Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The label takes the width left over in its row, so a long fuel name wraps and the switch keeps
 * its place at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: AppDimensions.mainPadding, gap: AppSpacing.m },
  intro: { ...AppStyles.normalTextStyle, color: AppColors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppDimensions.mainPadding,
    paddingVertical: AppSpacing.m,
  },
  label: { ...AppStyles.normalTextStyle, flex: 1, marginRight: AppSpacing.s },
  webNote: { padding: AppDimensions.mainPadding, gap: AppSpacing.s },
  webNoteTitle: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
});

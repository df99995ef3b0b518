/*
 * Lists the household's vehicles with the number of fill-ups each one has, and lets the user add,
 * edit or remove them. The list and the counts are worked out from the app state on every render,
 * and changes leave as dispatched actions, so no local copy has to be kept in step. One piece of
 * local state, `editing`, drives a single dialog for both adding and editing. Saving and removing
 * each dispatch first and then announce the result, once the save is reported as done.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { toColor } from '../extensions/string_extension';
import { useAppState, useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import type { RootNavigation } from '../models/routes';
import { nextVehicleId } from '../models/vehicle';
import type { Vehicle } from '../models/vehicle';
import { AppStateActionType } from '../redux/reducers';
import { fillUpCountOf, noVehicleName } from '../tools/household_vehicles';
import { useConfirmationDialog } from '../widgets/confirmation_dialog';
import { useMessageBar } from '../widgets/message_bar';
import { ToolBar } from '../widgets/toolbar';
import { VehicleDialog } from '../widgets/vehicle_dialog';
import { useServices } from '../hooks/app_services';

const messageDurationMs = 4000;

/**
 * Only exactly one takes the singular: 0 gives "0 consumos" and 1 gives "1 consumo". The row and
 * the removal question share this wording.
 */
function fillUpsText(count: number): string {
  return count === 1 ? '1 consumo' : `${count} consumos`;
}

/**
 * Keeps no state of its own: the screen passes the count already worked out and callbacks already
 * bound to this vehicle. The vehicle's name is part of both accessibility labels, because the
 * icons alone would sound the same on every row to a screen reader.
 */
function VehicleRow({
  vehicle,
  fillUpCount,
  onEdit,
  onRemove,
}: {
  vehicle: Vehicle;
  fillUpCount: number;
  onEdit: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={[AppStyles.cardBoxDecoration, styles.row]}>
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={1}>
          {vehicle.name}
        </Text>
        <Text
          style={[styles.fuelLabel, { backgroundColor: toColor(vehicle.fuelName) }]}
          numberOfLines={1}
        >
          {vehicle.fuelName}
        </Text>
        <Text style={AppStyles.smallTextStyle}>{fillUpsText(fillUpCount)}</Text>
      </View>
      <IconButton
        icon="pencil-outline"
        iconColor={AppColors.midnightBlue}
        accessibilityLabel={`Editar ${vehicle.name}`}
        onPress={onEdit}
      />
      <IconButton
        icon="delete-outline"
        iconColor={AppColors.midnightBlue}
        accessibilityLabel={`Borrar ${vehicle.name}`}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * The household's vehicles: each fill-up can name one, so that the consumption of a car and of a
 * motorcycle are worked out apart. Added, renamed and removed here.
 */
export function VehicleScreen() {
  const { analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const { vehicles, fuelExpenses } = useAppState();
  const dispatch = useDispatch();
  const whenSaved = useWhenSaved();
  const showMessage = useMessageBar();
  const { ask, dialog } = useConfirmationDialog();
  // Undefined: no dialog; null: a new vehicle.
  const [editing, setEditing] = useState<Vehicle | null | undefined>(undefined);

  // Runs after the first render and again only if the analytics object changes, so redraws caused
  // by edits or by the dialog do not report the screen a second time.
  useEffect(() => {
    analytics.setCurrentScreen('VehicleScreen');
  }, [analytics]);

  // Holds the success text back until `whenSaved` resolves, and shows nothing when the result is
  // falsy. Call it after the dispatch whose saving it should wait for.
  const say = async (text: string) => {
    if (await whenSaved()) showMessage(text, { durationMs: messageDurationMs });
  };

  const save = (vehicle: Vehicle) => {
    // `editing` is the value from the render that created this function, so the later `setEditing`
    // cannot alter it. Null means the dialog was opened by the add button; a vehicle means it was
    // opened from that vehicle's row.
    const isNew = editing === null;
    dispatch({
      type: isNew ? AppStateActionType.addVehicle : AppStateActionType.editVehicle,
      data: vehicle,
    });
    // Closes the dialog at once, without waiting for the save; only the message waits.
    setEditing(undefined);
    void say(isNew ? '✅ Vehículo agregado con éxito.' : '✅ Vehículo guardado con éxito.');
  };

  // Asks for confirmation only when something depends on the vehicle. With 0 fill-ups it is
  // removed at the first press; with 3 the question says "tiene 3 consumos" and explains that they
  // are kept without a vehicle.
  const remove = async (vehicle: Vehicle) => {
    const count = fillUpCountOf(vehicle, fuelExpenses);
    if (count > 0) {
      const isConfirmed = await ask({
        title: 'Borrar Vehículo',
        message:
          `${vehicle.name} tiene ${fillUpsText(count)}. Se conservarán, ` +
          `como "${noVehicleName}". ¿Deseas borrar este vehículo?`,
        confirmText: 'Borrar',
        look: 'plain',
      });
      // Anything but a confirmation ends here, before the dispatch, so the state stays as it was
      // and no message appears.
      if (!isConfirmed) return;
    }
    dispatch({ type: AppStateActionType.removeVehicle, data: vehicle });
    void say('✅ Vehículo borrado con éxito.');
  };

  return (
    <View style={styles.page}>
      <ToolBar title="Vehículos" hasMenu={false} tabIndex={-1} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>
          {vehicles.length === 0
            ? 'Si en casa hay más de un vehículo, agrégalos para llevar el consumo de cada uno por separado.'
            : 'Al agregar un consumo, elige el vehículo: su rendimiento se calcula con sus propias lecturas del odómetro.'}
        </Text>
        {vehicles.map((vehicle) => (
          <VehicleRow
            key={vehicle.id}
            vehicle={vehicle}
            fillUpCount={fillUpCountOf(vehicle, fuelExpenses)}
            onEdit={() => setEditing(vehicle)}
            onRemove={() => void remove(vehicle)}
          />
        ))}
        <Button
          mode="contained"
          icon="plus"
          buttonColor={AppColors.midnightBlue}
          labelStyle={styles.addLabel}
          onPress={() => setEditing(null)}
        >
          Agregar vehículo
        </Button>
      </ScrollView>
      <VehicleDialog
        editing={editing}
        vehicles={vehicles}
        newId={nextVehicleId(
          vehicles,
          fuelExpenses.map((expense) => expense.vehicle),
        )}
        onSave={save}
        onClose={() => setEditing(undefined)}
      />
      {dialog}
    </View>
  );
}

/**
 * `details` takes all the free width and so pushes the two icon buttons to the right edge,
 * whatever the length of the name. In `fuelLabel`, `overflow: 'hidden'` is what makes the coloured
 * background follow the rounded corners of a Text on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: AppDimensions.mainPadding, gap: AppSpacing.m },
  intro: { ...AppStyles.normalTextStyle, color: AppColors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AppDimensions.mainPadding,
    paddingVertical: AppSpacing.s,
  },
  details: { flex: 1, alignItems: 'flex-start', gap: AppSpacing.xxs },
  name: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
  fuelLabel: {
    ...withWeight(AppStyles.normalTextStyle, 700),
    color: AppColors.white,
    borderRadius: 4,
    overflow: 'hidden',
    paddingHorizontal: 6,
  },
  addLabel: { ...AppStyles.normalTextStyle, color: AppColors.white },
});

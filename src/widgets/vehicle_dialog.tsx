/*
 * Shows a dialog holding a form whose name and fuel stay in local state until Guardar is pressed.
 * The form exists only while `editing` is not undefined, so each opening starts from fresh values.
 * Saving checks the name, then hands a new `Vehicle` to `onSave`; nothing here stores it or closes
 * the dialog afterwards.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { AppSpacing } from '../configs/theme/dimensions';
import { AppStyles, withWeight } from '../configs/theme/styles';
import { Vehicle } from '../models/vehicle';
import { tidyVehicleName, vehicleNameError } from '../tools/household_vehicles';
import { AppDialog } from './app_dialog';
import { FuelChoice } from './fuel_choice';
import { TextField } from './text_field';

type VehicleDialogProps = {
  /** The vehicle being edited, or null for a new one; the dialog shows while it is given. */
  editing: Vehicle | null | undefined;
  vehicles: readonly Vehicle[];
  /** The id a new vehicle takes. */
  newId: string;
  /**
   * Runs only once the name is accepted. The owner must then set `editing` to undefined to close
   * the dialog, as saving does not call `onClose`.
   */
  onSave: (vehicle: Vehicle) => void;
  onClose: () => void;
};

function VehicleForm({
  editing,
  vehicles,
  newId,
  onSave,
  onClose,
}: Omit<VehicleDialogProps, 'editing'> & { editing: Vehicle | null }) {
  // Read on mount only: going straight from one vehicle to another, without undefined between,
  // would keep the first one's name and fuel.
  const [name, setName] = useState(editing?.name ?? '');
  const [fuelName, setFuelName] = useState<string>(editing?.fuelName ?? AppConstants.fuelNames[0]);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const refusal = vehicleNameError(name, vehicles, editing?.id);
    // Set before the return so that an accepted name also clears an earlier error; typing alone
    // does not.
    setError(refusal);
    if (refusal !== null) return;
    // An edited vehicle keeps its id, a new one takes `newId`. The name is tidied only here, so
    // the check above gets it as typed.
    onSave(new Vehicle({ id: editing?.id ?? newId, name: tidyVehicleName(name), fuelName }));
  };

  return (
    <>
      <Dialog.Title style={styles.title}>
        {editing === null ? 'Agregar Vehículo' : 'Editar Vehículo'}
      </Dialog.Title>
      <Dialog.Content>
        <TextField
          value={name}
          onChangeText={setName}
          placeholder="Nombre (por ejemplo Carro)"
          accessibilityLabel="Nombre del vehículo"
          maxLength={30}
          error={error}
        />
        <Text style={styles.label}>Combustible habitual</Text>
        <FuelChoice chosen={fuelName} onChoose={setFuelName} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} labelStyle={styles.action}>
          Cancelar
        </Button>
        <Button onPress={save} labelStyle={styles.confirm}>
          Guardar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Names a new vehicle or renames one, with the fuel it usually takes. */
export function VehicleDialog({ editing, ...props }: VehicleDialogProps) {
  // Null counts as open here: it mounts the form with an empty name and the first fuel.
  return (
    <Portal>
      <AppDialog visible={editing !== undefined} onDismiss={props.onClose} style={styles.dialog}>
        {editing === undefined ? null : <VehicleForm editing={editing} {...props} />}
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white },
  title: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue },
  label: { ...AppStyles.smallTextStyle, marginTop: AppSpacing.l },
  action: AppStyles.normalTextStyle,
  confirm: withWeight(AppStyles.normalTextStyle, 700),
});

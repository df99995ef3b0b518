import { useNavigation } from '@react-navigation/native';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { useAppState, useDispatch, useWhenSaved } from '../hooks/app_state_hook';
import {
  type BackupContent,
  type BackupReadingStep,
  DriveConnectionError,
  useBackupExpensesQuery,
  useLastBackupDateQuery,
} from '../hooks/drive_hook';
import type { RootNavigation } from '../models/routes';
import { logDebug } from '../platform/debug_log';
import { AppStateActionType } from '../redux/reducers';
import { ButtonLoading } from '../widgets/button_loading';
import { useConfirmationDialog } from '../widgets/confirmation_dialog';
import { FadeIn } from '../widgets/fade_in';
import { LoadFailure } from '../widgets/load_failure';
import { AppLoading } from '../widgets/loading';
import { useMessageBar } from '../widgets/message_bar';
import { ToolBar } from '../widgets/toolbar';
import type { FuelExpense } from '../models/fuel_expense';
import { useServices } from '../hooks/app_services';

const cloudPicture = require('../../assets/images/cloud.png');

const pictureMargin = 45;

/** A step that lasts longer than this says what it is doing. */
const slowStepMs = 2000;

const stepTexts: Record<BackupReadingStep, string> = {
  connecting: 'Conectando con Google Drive…',
  searching: 'Buscando tu copia de seguridad…',
};

/** The loading animation, and once the step has lasted `slowStepMs`, what it is doing. */
function ReadingProgress({ step }: { step: BackupReadingStep }) {
  const [isSlow, setIsSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setIsSlow(true), slowStepMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.progress}>
      <AppLoading />
      <Text style={styles.stepText} accessibilityLiveRegion="polite">
        {isSlow ? stepTexts[step] : ''}
      </Text>
    </View>
  );
}

const emptyBackup: BackupContent = {
  expenses: [],
  vehicles: [],
  unreadableCount: 0,
  passedOver: null,
};

/** What a restore that left records out says: "Se restauraron 12 consumos; 2 no se pudieron leer." */
function restoredWithLeftOut(restored: number, leftOut: number): string {
  const restoredPart =
    restored === 1 ? 'Se restauró 1 consumo' : `Se restauraron ${restored} consumos`;
  const leftOutPart = leftOut === 1 ? '1 no se pudo leer' : `${leftOut} no se pudieron leer`;
  return `${restoredPart}; ${leftOutPart}.`;
}

/**
 * What the page says of a newer backup that could not be read: "La copia del 17/12/2025 no se
 * pudo leer; se muestra la del 16/12/2025.", or without that backup's day when it is unknown.
 */
function passedOverLine(passedOverDate: string, shownDate: string): string {
  const passedOver =
    passedOverDate === '' ? 'Una copia más reciente' : `La copia del ${passedOverDate}`;
  return `${passedOver} no se pudo leer; se muestra la del ${shownDate}.`;
}

/** Why the newest backup cannot be offered, with the way to ask again. */
type ReadingFailure = { message: string; onRetry: () => void };

type BackupControlsProps = {
  lastBackupDate: string;
  /** A newer backup that could not be read, with its day ("" when unknown); null when none. */
  passedOver: BackupContent['passedOver'];
  backupExpenses: readonly FuelExpense[];
  /** The restore side failed: its message replaces the date line and the restore button. */
  readingFailure: ReadingFailure | null;
  isSaving: boolean;
  canSave: boolean;
  onRestore: () => void;
  onSave: () => void;
  onSignOut: () => void;
};

/** The date of the last backup, the restore and save buttons and the sign-out link. */
function BackupControls(props: BackupControlsProps) {
  return (
    <FadeIn isShown style={styles.controls}>
      {props.readingFailure === null ? null : <LoadFailure {...props.readingFailure} />}
      {props.lastBackupDate === '' ? null : (
        <Text style={styles.dateLine}>⚠️ Última copia de seguridad: {props.lastBackupDate}</Text>
      )}
      {props.lastBackupDate === '' || props.passedOver === null ? null : (
        <Text style={styles.dateLine}>
          {passedOverLine(props.passedOver.date, props.lastBackupDate)}
        </Text>
      )}
      <View style={styles.gap} />
      {props.backupExpenses.length === 0 ? null : (
        <ButtonLoading
          text="Restaurar Copia de Seguridad"
          icon="backup-restore"
          isLoading={false}
          isDisabled={false}
          onPressed={props.onRestore}
        />
      )}
      <ButtonLoading
        text="Guardar Copia de Seguridad"
        icon="content-save"
        isLoading={props.isSaving}
        isDisabled={!props.canSave}
        onPressed={props.onSave}
      />
      <Button
        onPress={props.onSignOut}
        labelStyle={styles.signOut}
        textColor={AppColors.midnightBlue}
        style={styles.signOutButton}
      >
        Desconectarse
      </Button>
    </FadeIn>
  );
}

/** Saving, restoring and signing out, each confirmed and reported as the screen requires. */
function useBackupActions(backup: BackupContent | null, setIsSaving: (isSaving: boolean) => void) {
  const { drive, analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const { fuelExpenses, vehicles } = useAppState();
  const dispatch = useDispatch();
  const whenSaved = useWhenSaved();
  const showMessageBar = useMessageBar();
  const { ask, dialog } = useConfirmationDialog();

  const _showSnackBar = (text: string) => showMessageBar(text);

  const _showBackupDialog = () =>
    ask({ message: '¿Deseas guardar tu información?', confirmText: 'Guardar' });

  const _showRestoreDialog = () =>
    ask({ message: '¿Deseas restaurar tu información?', confirmText: 'Restaurar' });

  const save = async () => {
    if (await _showBackupDialog()) {
      setIsSaving(true);
      try {
        if (fuelExpenses.length > 0) {
          await drive.saveFuelExpensesBackup(fuelExpenses, vehicles);
        }
        _showSnackBar('✅ Copia de seguridad guardada.');
      } catch (error) {
        logDebug('The backup could not be saved:', error);
        _showSnackBar('No se pudo guardar la copia de seguridad.');
      } finally {
        setIsSaving(false);
      }
    }
    analytics.logClick('Create Backup');
  };

  const restore = async () => {
    if ((await _showRestoreDialog()) && backup !== null) {
      // The whole list is replaced in one turn, so no screen ever shows a partial restore. A
      // backup without vehicles leaves the listed ones, which its records cannot name.
      if (backup.vehicles.length > 0) {
        dispatch({ type: AppStateActionType.restoreVehicles, data: backup.vehicles });
      }
      dispatch({ type: AppStateActionType.removeAllExpense });
      for (const expense of backup.expenses) {
        dispatch({ type: AppStateActionType.addExpense, data: expense });
      }
      if (await whenSaved()) {
        // Records left out are said with their count; the restore is then no plain success.
        _showSnackBar(
          backup.unreadableCount === 0
            ? '✅ Copia de seguridad restaurada.'
            : restoredWithLeftOut(backup.expenses.length, backup.unreadableCount),
        );
      }
    }
    analytics.logClick('Restore Backup');
  };

  const signOut = async () => {
    try {
      await drive.signOut();
      navigation.goBack();
    } catch (error) {
      logDebug('The Google sign-out failed:', error);
    }
  };

  return { canSave: fuelExpenses.length > 0, save, restore, signOut, dialog };
}

/**
 * The failure of the last reading of either value, once no reading is under way: a failed sign-in
 * means Drive could not be reached, any later failure that the backup could not be read.
 */
function readingFailureOf(
  ...queries: Pick<UseQueryResult, 'isError' | 'isFetching' | 'error' | 'refetch'>[]
): ReadingFailure | null {
  if (queries.some((query) => query.isFetching)) return null;
  const failed = queries.filter((query) => query.isError);
  if (failed.length === 0) return null;
  const isConnection = failed.some((query) => query.error instanceof DriveConnectionError);
  return {
    message: isConnection
      ? 'No se pudo conectar con Google Drive.'
      : 'No se pudo leer la copia de seguridad.',
    onRetry: () => queries.forEach((query) => void query.refetch()),
  };
}

/** Saves the recorded expenses to the user's Drive, restores the newest backup, signs out. */
export function BackupScreen() {
  const { analytics } = useServices();
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();
  // Both readings follow the saving flag: they run again when a save starts and when it ends.
  const [isSaving, setIsSaving] = useState(false);
  const [readingStep, setReadingStep] = useState<BackupReadingStep>('connecting');
  const contentQuery = useBackupExpensesQuery(isSaving, setReadingStep);
  const dateQuery = useLastBackupDateQuery(isSaving);
  const readingFailure = readingFailureOf(contentQuery, dateQuery);
  // A list or a date that a failed reading left behind may not be those of the newest backup.
  const backup = readingFailure === null ? (contentQuery.data ?? null) : emptyBackup;
  const lastBackupDate =
    readingFailure === null && contentQuery.isSuccess ? (dateQuery.data ?? '') : '';
  const actions = useBackupActions(backup, setIsSaving);

  useEffect(() => {
    analytics.setCurrentScreen('BackupScreen');
  }, [analytics]);

  const pictureSide = width / 2;

  return (
    <View style={styles.page}>
      <ToolBar
        title="Copia de Seguridad"
        hasMenu={false}
        tabIndex={-1}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={cloudPicture}
          style={[styles.picture, { width: pictureSide, height: pictureSide }]}
          resizeMode="contain"
          accessible={false}
        />
        {backup === null ? (
          // A fresh wait for every step: each says what it does once it lasts.
          <ReadingProgress key={readingStep} step={readingStep} />
        ) : (
          <BackupControls
            lastBackupDate={lastBackupDate}
            passedOver={backup.passedOver}
            backupExpenses={backup.expenses}
            readingFailure={readingFailure}
            isSaving={isSaving}
            canSave={actions.canSave}
            onRestore={() => void actions.restore()}
            onSave={() => void actions.save()}
            onSignOut={() => void actions.signOut()}
          />
        )}
      </ScrollView>
      {actions.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { alignItems: 'center', paddingBottom: AppDimensions.mainPadding },
  picture: { marginVertical: pictureMargin },
  controls: { alignSelf: 'stretch', paddingHorizontal: AppDimensions.mainPadding },
  progress: { alignItems: 'center' },
  stepText: {
    ...AppStyles.normalTextStyle,
    textAlign: 'center',
    marginTop: AppDimensions.mainPadding,
  },
  dateLine: { ...AppStyles.normalTextStyle, textAlign: 'center' },
  gap: { height: 10 },
  signOutButton: { marginTop: 5, alignSelf: 'center' },
  signOut: { ...AppStyles.normalTextStyle, color: AppColors.midnightBlue },
});

/*
 * Drives the rendered backup page through saves, restores and failures, and checks what the user
 * reads, what reaches the store and what lies in the Drive folder. Drive is a local service
 * reached over HTTP, the Google sign-in is a fake that hands out the test account's token, and the
 * store really applies its actions. A typical test uploads a backup, opens the page with
 * `openBackup`, presses a button, confirms through `answer` and waits for the resulting line.
 * Uploads come before opening because the page reads the backup when it is shown. The token, the
 * folder and the recorded reports are shared variables renewed before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../app_providers';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { Vehicle } from '../models/vehicle';
import { AppStateActionType } from '../redux/reducers';
import { AppReduxState } from '../redux/states';
import type { AppServices } from '../hooks/app_services';
import { createStoredAppStore } from '../testing/stored_app_store';
import { driveFolder, newDriveAccount, revokeDriveToken } from '../testing/drive_stand_in';
import { fakeGoogle } from '../testing/fake_google_sign_in';
import { withLocalServices } from '../testing/local_services';
import { recordingAnalytics } from '../testing/recording_analytics';
import { renderWithProviders, startedServices } from '../testing/render_with_providers';
import { BackupScreen } from './backup_screen';

const analytics = recordingAnalytics();
const services = withLocalServices(['drive']);
let token: string;
let folder: ReturnType<typeof driveFolder>;

/** Every test is a new Google account with an empty Drive folder. */
beforeEach(async () => {
  ({ token } = await newDriveAccount(services.driveUrl));
  folder = driveFolder(services.driveUrl, token);
  // Has to follow the creation of the account, whose token the fake sign-in then hands out.
  fakeGoogle.reset({ accessToken: token });
  analytics.clear();
  // The tool bar's price-week line has no price service here.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// Also takes away the `fetch` wrapper and the spies on stores and services, so none of them
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

const expense = (day: number, fuelName: string, amount: number) =>
  new FuelExpense({
    date: DateTime.local(2024, 5, day, 9, 30, 0, 1, 2),
    fuelName,
    gallons: 2,
    amount,
  });

/**
 * Five records against the three of `backupOfThree`: a restore that kept old ones, or a failed
 * save that lost some, shows in the count.
 */
const recorded = [
  expense(1, 'Gasolina Regular', 500),
  expense(2, 'Gas Licuado de Petróleo (GLP)', 300),
  expense(3, 'Kerosene', 100),
  expense(4, 'Avtur', 90),
  expense(5, 'Fuel Oil', 80),
];

/**
 * The dates run 10, 2, 5 March on purpose, so a restore that sorted them would be noticed, and one
 * time has microseconds that must survive. The text ends in `]}`, which a later test relies on to
 * insert further entries.
 */
const backupOfThree =
  '{"fuelsSpend":[' +
  '{"date":"2024-03-10 08:00:00.000","fuelName":"Gasoil Optimo","gallons":3.0,"amount":900.0},' +
  '{"date":"2024-03-02 18:15:30.250125","fuelName":"Gas Licuado de Petróleo (GLP)","gallons":4.5,"amount":620.5},' +
  '{"date":"2024-03-05 12:00:00.000","fuelName":"Gasolina Premium","gallons":1.0,"amount":272.5}' +
  ']}';

/** Drive's listings leave out the creation time of the file of that name, as Drive may. */
function listingsWithoutCreationTimeOf(name: string): void {
  // The `fetch` in place before the spy is kept, so the wrapper can pass each request on without
  // calling itself.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await send(input, init);
    // A request without a method is a GET. Uploads, and reads of a file's content, go back
    // untouched.
    if ((init?.method ?? 'GET') !== 'GET' || !String(input).includes('/drive/v3/files?')) {
      return response;
    }
    // A response body can be read once, so the changed listing has to go out in a new response,
    // which takes over the status.
    const list = (await response.json()) as { files: { name: string; createdTime?: string }[] };
    for (const file of list.files) if (file.name === name) delete file.createdTime;
    return Response.json(list, { status: response.status });
  });
}

function storeWith(expenses: FuelExpense[], services?: AppServices) {
  return createStoredAppStore(
    new AppReduxState({ fuelExpenses: expenses, isFirstTime: false }),
    services,
  );
}

async function openBackup(expenses: FuelExpense[] = recorded, services?: AppServices) {
  const store = storeWith(expenses);
  const dispatched: string[] = [];
  // The original is taken before the spy replaces it. The spy notes the action's type and then
  // passes the action on, so the store still changes as usual.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation((action) => {
    dispatched.push(action.type);
    return dispatch(action);
  });
  await renderWithProviders(<BackupScreen />, { store, services, analytics: analytics.api });
  // Waits for the save button and nothing more. Lines that depend on the backup may come later, so
  // tests look for them with `findBy` queries.
  await screen.findByText('Guardar Copia de Seguridad');
  return { store, dispatched };
}

function PreviousPage() {
  return <Text>Página anterior</Text>;
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Drops the screen view, which is reported when the page opens, and leaves the button reports in
 * order.
 */
const clicks = () => analytics.reports.filter(([kind]) => kind === 'click');

/**
 * A query that gives null instead of throwing, so it can also prove that the line is absent.
 */
const dateLine = () => screen.queryByText(/^⚠️ Última copia de seguridad: /);

async function answer(message: string, action: string) {
  await screen.findByText(message);
  // A string must match the whole text, so "Guardar" finds the dialog's action and not the button
  // "Guardar Copia de Seguridad".
  await fireEvent.press(screen.getByText(action));
}

describe('BackupScreen', () => {
  it('reports its screen and offers only the save and the sign-out without a backup', async () => {
    await openBackup();

    expect(analytics.reports).toEqual([['screen_view', 'BackupScreen']]);
    expect(button('Guardar Copia de Seguridad')).toBeEnabled();
    expect(screen.getByText('Desconectarse')).toBeOnTheScreen();
    expect(screen.queryByText('Restaurar Copia de Seguridad')).toBeNull();
    expect(dateLine()).toBeNull();
  });

  it('shows the save disabled when no expense is recorded', async () => {
    await openBackup([]);
    expect(button('Guardar Copia de Seguridad')).toBeDisabled();
  });

  it('shows the date of an empty backup but nothing to restore', async () => {
    // The number in the name is a time in milliseconds: noon UTC on 16 December 2025. Noon keeps
    // the displayed day the same in time zones from UTC-12 to UTC+11.
    await folder.upload('tankora_1765886400000', '{"fuelsSpend":[]}');
    await openBackup();

    expect(await screen.findByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeOnTheScreen();
    expect(screen.queryByText('Restaurar Copia de Seguridad')).toBeNull();
  });

  it('saves the recorded expenses once confirmed and shows the new backup', async () => {
    await openBackup();
    await fireEvent.press(button('Guardar Copia de Seguridad'));
    await answer('¿Deseas guardar tu información?', 'Guardar');

    expect(await screen.findByText('✅ Copia de seguridad guardada.')).toBeOnTheScreen();
    // The new backup is dated by the current day, so the expected text is formatted from the clock
    // in Spanish style, without leading zeros.
    const today = new Intl.DateTimeFormat('es').format(new Date());
    expect(await screen.findByText(`⚠️ Última copia de seguridad: ${today}`)).toBeOnTheScreen();
    expect(await screen.findByText('Restaurar Copia de Seguridad')).toBeOnTheScreen();
    expect(button('Guardar Copia de Seguridad')).not.toBeBusy();
    const files = await folder.list();
    expect(files).toHaveLength(1);
    // Reads the file back from Drive to show that the accented letter survived the upload.
    expect(await folder.content(files[0].id)).toContain(
      '"fuelName":"Gas Licuado de Petróleo (GLP)"',
    );
    expect(clicks()).toEqual([['click', 'Create Backup']]);
  });

  it('signs in and reads again when a save starts and when it ends', async () => {
    // The test creates the services itself so that its spies sit on the very objects the page
    // uses. The spies call through. This constant hides the outer `services`, which holds the
    // local addresses.
    const services = await startedServices({ analytics: analytics.api });
    const signIn = jest.spyOn(services.drive, 'signIn');
    const readDate = jest.spyOn(services.drive, 'getLastBackupDate');
    const readBackup = jest.spyOn(services.drive, 'getLastReadableBackup');
    await openBackup(recorded, services);
    // Lets the reading done on opening start before the save, so that the later counts begin from
    // a known one.
    await waitFor(() => expect(readDate).toHaveBeenCalledTimes(1));

    await fireEvent.press(button('Guardar Copia de Seguridad'));
    await answer('¿Deseas guardar tu información?', 'Guardar');

    expect(await screen.findByText('Restaurar Copia de Seguridad')).toBeOnTheScreen();
    // Three rounds of reading: on opening, when the save starts and when it ends. Each reads the
    // date and the backup once, and six sign-ins make two a round.
    await waitFor(() => expect(readDate).toHaveBeenCalledTimes(3));
    expect(readBackup).toHaveBeenCalledTimes(3);
    expect(signIn).toHaveBeenCalledTimes(6);
  });

  it('ends a failed save, says so and keeps the recorded expenses', async () => {
    const { store } = await openBackup();
    // Revoked after the page has opened, so that the save is what meets the refusal.
    await revokeDriveToken(services.driveUrl, token);
    await fireEvent.press(button('Guardar Copia de Seguridad'));
    await answer('¿Deseas guardar tu información?', 'Guardar');

    expect(await screen.findByText('No se pudo guardar la copia de seguridad.')).toBeOnTheScreen();
    await waitFor(() => expect(button('Guardar Copia de Seguridad')).not.toBeBusy());
    expect(screen.queryByText('✅ Copia de seguridad guardada.')).toBeNull();
    expect(store.getState().fuelExpenses).toEqual(recorded);
    // The click is reported although the save failed, so the reports count attempts, not saved
    // backups.
    expect(clicks()).toEqual([['click', 'Create Backup']]);
  });

  it('restores exactly the backup, in its order, in one turn', async () => {
    await folder.upload('tankora_1765886400000', backupOfThree);
    const { store, dispatched } = await openBackup();
    await fireEvent.press(await screen.findByText('Restaurar Copia de Seguridad'));
    await answer('¿Deseas restaurar tu información?', 'Restaurar');

    expect(await screen.findByText('✅ Copia de seguridad restaurada.')).toBeOnTheScreen();
    // The list is compared as a whole: one removal, then one addition for each of the three
    // records. This backup has no `vehicles`, and no vehicle action appears.
    expect(dispatched).toEqual([
      AppStateActionType.removeAllExpense,
      AppStateActionType.addExpense,
      AppStateActionType.addExpense,
      AppStateActionType.addExpense,
    ]);
    expect(
      store.getState().fuelExpenses.map((item) => `${item.date.toStorageText()} ${item.fuelName}`),
    ).toEqual([
      '2024-03-10 08:00:00.000 Gasoil Optimo',
      '2024-03-02 18:15:30.250125 Gas Licuado de Petróleo (GLP)',
      '2024-03-05 12:00:00.000 Gasolina Premium',
    ]);
    expect(clicks()).toEqual([['click', 'Restore Backup']]);
  });

  // The first case adds an object with an unreadable date and a bare number, two entries in all.
  // In the second, 1e309 is too large for a double and parses to Infinity. The expected message
  // also changes from plural to singular.
  it.each([
    ['2 left out', ',{"date":"ayer"},7', 'Se restauraron 3 consumos; 2 no se pudieron leer.'],
    ['1 left out', ',{"gallons":1e309}', 'Se restauraron 3 consumos; 1 no se pudo leer.'],
  ])('counts what a restore left out: %s', async (_case, unreadable, message) => {
    // Inserts the entries before the closing `]}`, so the text stays valid JSON and the three good
    // records stay in front.
    await folder.upload('tankora_1765886400000', backupOfThree.replace(/]}$/, `${unreadable}]}`));
    const { store } = await openBackup();
    await fireEvent.press(await screen.findByText('Restaurar Copia de Seguridad'));
    await answer('¿Deseas restaurar tu información?', 'Restaurar');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('✅ Copia de seguridad restaurada.')).toBeNull();
    expect(store.getState().fuelExpenses).toHaveLength(3);
  });

  it.each([
    [
      'saved on a known day',
      'tankora_1765972800000',
      'La copia del 17/12/2025 no se pudo leer; se muestra la del 16/12/2025.',
    ],
    [
      'whose day neither its name nor Drive tells',
      'tankora_copia',
      'Una copia más reciente no se pudo leer; se muestra la del 16/12/2025.',
    ],
  ])(
    'says that a newer backup %s could not be read, and which one it shows',
    async (_case, newerName, line) => {
      await folder.upload('tankora_1765886400000', backupOfThree);
      // Cut off in the middle of a record, so the file as a whole is not JSON and the page falls
      // back to the older backup.
      await folder.upload(newerName, '{"fuelsSpend":[{"date":');
      // Must be in place before the page opens and asks for the listing. In the first case the day
      // can still be told from the name, one day after the older backup; in the second, neither
      // source gives it.
      listingsWithoutCreationTimeOf(newerName);
      await openBackup();

      expect(await screen.findByText('⚠️ Última copia de seguridad: 16/12/2025')).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
    },
  );

  it('restores the vehicles of a backup in place of the listed ones, before the records', async () => {
    await folder.upload(
      'tankora_1765886400000',
      '{"fuelsSpend":[{"date":"2024-03-10 08:00:00.000","fuelName":"Gasoil Optimo",' +
        '"gallons":3.0,"amount":900.0,"vehicle":"2"}],' +
        '"vehicles":[{"id":"2","name":"Motor","fuelName":"Gasolina Regular"}]}',
    );
    const listed = new Vehicle({ id: '1', name: 'Carro', fuelName: 'Gasolina Premium' });
    // Built directly because `openBackup` takes expenses but no vehicles. The listed vehicle has
    // id 1 and the backup's has id 2, so adding to the list instead of replacing it would leave
    // two.
    const store = createStoredAppStore(
      new AppReduxState({ fuelExpenses: recorded, isFirstTime: false, vehicles: [listed] }),
    );
    await renderWithProviders(<BackupScreen />, { store });
    await fireEvent.press(await screen.findByText('Restaurar Copia de Seguridad'));
    await answer('¿Deseas restaurar tu información?', 'Restaurar');

    expect(await screen.findByText('✅ Copia de seguridad restaurada.')).toBeOnTheScreen();
    expect(store.getState().vehicles.map((vehicle) => vehicle.name)).toEqual(['Motor']);
    // The restored record still names vehicle 2, the one that came with it, and the five earlier
    // records are gone.
    expect(store.getState().fuelExpenses.map((item) => item.vehicle)).toEqual(['2']);
    await waitFor(() => expect(screen.queryByText('¿Deseas restaurar tu información?')).toBeNull());
  });

  it.each([
    ['save', 'Guardar Copia de Seguridad', '¿Deseas guardar tu información?', 'Create Backup'],
    [
      'restore',
      'Restaurar Copia de Seguridad',
      '¿Deseas restaurar tu información?',
      'Restore Backup',
    ],
  ])(
    'changes nothing when the %s is cancelled, and reports the click',
    async (_case, name, message, click) => {
      await folder.upload('tankora_1765886400000', backupOfThree);
      const { store, dispatched } = await openBackup();
      await fireEvent.press(await screen.findByText(name));
      await answer(message, 'Cancelar');

      // The click is reported on the press itself, before the question is answered, so a cancelled
      // action counts as well.
      await waitFor(() => expect(clicks()).toEqual([['click', click]]));
      expect(dispatched).toEqual([]);
      expect(store.getState().fuelExpenses).toEqual(recorded);
      // The uploaded file is still the single one: a cancelled save adds nothing to the folder.
      expect(await folder.list()).toHaveLength(1);
    },
  );

  it('signs out of Google with "Desconectarse" and closes the page', async () => {
    const Stack = createNativeStackNavigator();
    const services = await startedServices({ analytics: analytics.api });
    await render(
      <AppProviders services={services} store={storeWith(recorded, services)}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Menu' }, { name: 'Backup' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Menu" component={PreviousPage} />
            <Stack.Screen name="Backup" component={BackupScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
    await fireEvent.press(await screen.findByText('Desconectarse'));

    await waitFor(() => expect(screen.queryByText('Desconectarse')).toBeNull());
    expect(screen.getByText('Página anterior')).toBeOnTheScreen();
    // Sign-out is the last call made to Google; a sign-in after it would fail this.
    expect(fakeGoogle.calls.at(-1)).toBe('signOut');
  });

  describe('when the backup cannot be had', () => {
    // Each row arranges its failure before the page opens: a cancelled sign-in, or a single backup
    // cut off in the middle of a record with no older one to fall back to.
    it.each([
      [
        'the sign-in is cancelled',
        () => fakeGoogle.reset({ accessToken: token, interactiveResult: 'cancelled' }),
        'No se pudo conectar con Google Drive.',
      ],
      [
        'the newest backup is damaged',
        () => folder.upload('tankora_1765886400000', '{"fuelsSpend":[{"date":'),
        'No se pudo leer la copia de seguridad.',
      ],
    ])('%s: says so, keeps the save and recovers on "Reintentar"', async (_, arrange, message) => {
      await arrange();
      await renderWithProviders(<BackupScreen />, {
        store: storeWith(recorded),
        analytics: analytics.api,
      });

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The loading sign must have ended too, not just been joined by the message.
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      expect(button('Guardar Copia de Seguridad')).toBeEnabled();
      expect(screen.getByText('Desconectarse')).toBeOnTheScreen();
      expect(screen.queryByText('Restaurar Copia de Seguridad')).toBeNull();
      // No date of a backup that a restore could not bring back.
      expect(dateLine()).toBeNull();

      // Removes both causes at once: the sign-in works again, and a newer, readable backup takes
      // the place of the damaged one. In the cancelled case it is the folder's first file.
      fakeGoogle.reset({ accessToken: token });
      await folder.upload('tankora_1765972800000', backupOfThree);
      await fireEvent.press(screen.getByText('Reintentar'));

      expect(await screen.findByText('Restaurar Copia de Seguridad')).toBeOnTheScreen();
      expect(screen.getByText('⚠️ Última copia de seguridad: 17/12/2025')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    });
  });
});

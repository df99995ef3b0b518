/*
 * Runs the export through the real CSV and file-writing code, with only the device's storage
 * framework replaced. The replacement keeps its documents in a map, so tests can look at the file
 * that results as well as at the messages shown. The success, cancel and failure paths are
 * covered, followed by the translation of content URIs into readable paths. Defaults are set again
 * before each test, and single tests then override the step they want to behave differently.
 */
import { StorageAccessFramework } from 'expo-file-system/legacy';

import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { contentUriPath } from '../platform/csv_file_writer.native';
import { exportExpenses } from './expense_export_service';

// The device's storage access framework: a folder picker and the documents of one folder.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  StorageAccessFramework: {
    // Repeats the given folder name in both parts of the URI, which lets the picker test read off
    // the location it was opened at.
    getUriForDirectoryInRoot: (name: string) =>
      `content://com.android.externalstorage.documents/tree/primary:${name}/document/primary:${name}`,
    requestDirectoryPermissionsAsync: jest.fn(),
    createFileAsync: jest.fn(),
    writeAsStringAsync: jest.fn(),
    deleteAsync: jest.fn(),
  },
}));

const saf = jest.mocked(StorageAccessFramework);
const folderUri = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

type Document = { name: string; mimeType: string; text?: string; encoding?: string };
/**
 * The contents of the pretend folder, keyed by document URI. It is replaced before each test, so
 * no file carries over.
 */
let documents: Map<string, Document>;

beforeEach(() => {
  // This forgets recorded calls but not implementations. The defaults set below are therefore
  // needed each time, or a rejection installed by one test would still apply in the next.
  jest.clearAllMocks();
  documents = new Map();
  saf.requestDirectoryPermissionsAsync.mockResolvedValue({
    granted: true,
    directoryUri: folderUri,
  });
  saf.createFileAsync.mockImplementation(async (parent, name, mimeType) => {
    const uri = `${parent}/document/primary%3ADownload%2F${name}.csv`;
    documents.set(uri, { name: `${name}.csv`, mimeType });
    return uri;
  });
  saf.writeAsStringAsync.mockImplementation(async (uri, text, options) => {
    const document = documents.get(uri);
    // Writing is possible only to a document created before, which holds the code to the order
    // create, then write.
    if (document === undefined) throw new Error(`No document ${uri}`);
    Object.assign(document, { text, encoding: options?.encoding });
  });
  saf.deleteAsync.mockImplementation(async (uri) => {
    documents.delete(uri);
  });
});

/**
 * Two gallons throughout, so the expected unit price is half the amount: 500 gives "250.00" and
 * 300 gives "150.00".
 */
const expense = (fuelName: string, amount: number) =>
  new FuelExpense({ date: DateTime.local(2024, 1, 5, 9, 30), fuelName, gallons: 2, amount });

describe('exportExpenses', () => {
  it('writes all expenses newest first into the picked folder and names the file', async () => {
    const messages: string[] = [];
    const before = Date.now();

    // Both expenses carry the same date, so this also fixes how ties are ordered: Kerosene, given
    // last, comes first in the file.
    const isWritten = await exportExpenses(
      [expense('Gasolina Regular', 500), expense('Kerosene', 300)],
      (text) => messages.push(text),
    );

    expect(isWritten).toBe(true);
    expect([...documents.values()]).toEqual([
      {
        name: expect.stringMatching(/^tankora_\d{13}\.csv$/),
        mimeType: 'text/csv',
        encoding: 'utf8',
        text:
          'Tipo de Combustible, Precio de Combustible, Cantidad de Galones, Costo, Fecha\n' +
          '"Kerosene","150.00","2.00","300.00","2024-01-05 09:30:00.000"\n' +
          '"Gasolina Regular","250.00","2.00","500.00","2024-01-05 09:30:00.000"\n',
      },
    ]);
    const [{ name }] = [...documents.values()];
    // The digits in the name must be the time of the export. Clock readings from before and after
    // the call bracket them, so the test needs no fixed clock.
    const milliseconds = Number(/\d+/.exec(name)?.[0]);
    expect(milliseconds).toBeGreaterThanOrEqual(before);
    expect(milliseconds).toBeLessThanOrEqual(Date.now());
    // The message shows a file system path, not the content URI: `primary%3ADownload%2F` has
    // become `/storage/emulated/0/Download/`.
    expect(messages).toEqual([
      `✅ Archivo (/storage/emulated/0/Download/${name}) exportado con éxito.`,
    ]);
  });

  it('opens the picker on the shared storage’s root', async () => {
    await exportExpenses([], () => undefined);
    expect(saf.requestDirectoryPermissionsAsync).toHaveBeenCalledWith(
      'content://com.android.externalstorage.documents/tree/primary:/document/primary:',
    );
  });

  it('takes the expenses of the moment it is started, not of when the picker returns', async () => {
    const expenses = [expense('Avtur', 100)];
    // Adds an expense to the caller's own array while the picker is open. It stays out of the file
    // only because the CSV text is built before the first `await`.
    saf.requestDirectoryPermissionsAsync.mockImplementation(async () => {
      expenses.push(expense('Fuel Oil', 200));
      return { granted: true, directoryUri: folderUri };
    });

    await exportExpenses(expenses, () => undefined);

    const [{ text }] = [...documents.values()];
    expect(text).toContain('"Avtur"');
    expect(text).not.toContain('"Fuel Oil"');
  });

  it('writes nothing and says nothing when the user backs out of the picker', async () => {
    // A refused permission is how the picker reports that the user backed out. It counts as a
    // choice and not as an error, so even the failure message must stay away.
    saf.requestDirectoryPermissionsAsync.mockResolvedValue({ granted: false });
    const showMessage = jest.fn();

    expect(await exportExpenses([expense('Avtur', 100)], showMessage)).toBe(false);
    expect(saf.createFileAsync).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the picker fails',
      () => saf.requestDirectoryPermissionsAsync.mockRejectedValue(new Error('no activity')),
    ],
    [
      'the file cannot be created',
      () => saf.createFileAsync.mockRejectedValue(new Error('no access')),
    ],
    ['the storage is full', () => saf.writeAsStringAsync.mockRejectedValue(new Error('ENOSPC'))],
  ])('says the file could not be exported when %s, and leaves no file', async (_cause, fail) => {
    // Has to run inside the test, after `beforeEach` has put the working defaults in place, or
    // those would overwrite the failure.
    fail();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const showMessage = jest.fn();

    expect(await exportExpenses([expense('Avtur', 100)], showMessage)).toBe(false);
    expect(showMessage.mock.calls).toEqual([['No se pudo exportar el archivo.']]);
    // The full-storage case gives this check its weight: there the document already exists when
    // the write fails, so it has to be deleted again. In the other two cases none was ever
    // created.
    expect(documents.size).toBe(0);
    warn.mockRestore();
  });
});

// When a URI has both a tree and a document part, the document decides the path. The volume
// `primary` maps to `/storage/emulated/0`, another volume keeps its id under `/storage`, and
// `raw:` is followed by the path itself. A URI that names no path gives null.
describe('contentUriPath', () => {
  it.each([
    [folderUri, '/storage/emulated/0/Download'],
    ['content://com.android.externalstorage.documents/tree/primary%3A', '/storage/emulated/0'],
    [
      'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FGastos/document/primary%3ADocuments%2FGastos%2Ftankora_1.csv',
      '/storage/emulated/0/Documents/Gastos/tankora_1.csv',
    ],
    [
      'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AExport',
      '/storage/1A2B-3C4D/Export',
    ],
    [
      'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload',
      '/storage/emulated/0/Download',
    ],
    ['content://com.android.providers.downloads.documents/tree/downloads', null],
    ['file:///data/user/0/app/files', null],
  ])('reads %p as %p', (uri, path) => {
    expect(contentUriPath(uri)).toBe(path);
  });
});

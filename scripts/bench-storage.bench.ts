/*
 * Times how a list of fuel expenses becomes stored text, and prints the figures to stdout. The
 * first test takes medians of the JSON, padding, cipher and Base64 steps, then sends a burst of
 * actions through a store, StateWrites and the repository. The second writes a long history and
 * reads it back through another repository; the third times a larger restore until it has settled.
 * The goals are only printed: the expectations check counts, so a slow run still passes.
 */
import { createCipheriv } from 'node:crypto';

import { Settings } from '../src/configs/settings';
import { AppStateActionType } from '../src/redux/reducers';
import { AppReduxState } from '../src/redux/states';
// The browser twin, which Jest would not resolve by itself; the repository gets the phones' one,
// which Jest runs on Node's own cipher.
import * as webCodec from '../src/platform/envelope_codec.ts';
import { settle } from '../src/testing/settle';
import { createStoredAppStore } from '../src/testing/stored_app_store';
import { createLocalStorageRepository } from '../src/repositories/local_storage_repository';
import { createAppStore } from '../src/redux/store';
import { StateWrites } from '../src/redux/state_writes';
import { createAesEnvelope, padPkcs7, storageKeyBytes } from '../src/lib/aes_envelope';
import { encodeBase64 } from '../src/lib/base64';
import { encodeUtf8 } from '../src/lib/utf8';
import { writeJson } from '../src/lib/json_writer';
import { fillUps } from './bench_engines/fill_ups';

const expenseCount = 5000;
const runs = 15;
const longHistoryCount = 20000;
const largeRestoreCount = 50000;

/** Milliseconds, at a finer grain than the test environment's performance.now. */
function now(): number {
  // hrtime counts nanoseconds, so 2,500,000 becomes 2.5 ms.
  return Number(process.hrtime.bigint()) / 1e6;
}

function print(line: string): void {
  // Goes straight to stdout, as Jest's console would add a source location to each line.
  process.stdout.write(`${line}\n`);
}

/** Median milliseconds of `work`, after one warm-up run. */
function median(work: () => unknown): number {
  work();
  const times = Array.from({ length: runs }, () => {
    const start = now();
    work();
    return now() - start;
  });
  // Without a comparator, sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // With 15 runs the index is 7, the eighth sorted time, with seven on either side.
  return times[Math.floor(times.length / 2)];
}

/**
 * The yardstick for sealText. CTR mode adds no padding of its own, so the text is padded
 * explicitly and Node's cipher gets a padded message too.
 */
function nodeSeal(keyBytes: Uint8Array, text: string): string {
  const cipher = createCipheriv('aes-256-ctr', keyBytes, Buffer.alloc(16));
  const padded = padPkcs7(Buffer.from(text, 'utf8'));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

const { sealText } = createAesEnvelope(webCodec);
const { applyKeystream } = webCodec;

it('measures the persistence of the state', async () => {
  const key = storageKeyBytes(Settings.storageKey);
  const state = new AppReduxState({ fuelExpenses: fillUps(expenseCount), isFirstTime: false });
  const text = writeJson(state.toJson());
  const padded = padPkcs7(encodeUtf8(text));
  // Made once, outside the timings, so that base64Time covers the encoding alone.
  const ciphertext = applyKeystream(key, padded);

  const firstJsonTime = median(() => writeJson(state.toJson()));
  // Makes the records' texts beforehand, so the timed calls below find them kept.
  state.toJsonText();
  const jsonTime = median(() => state.toJsonText());
  const paddingTime = median(() => padPkcs7(encodeUtf8(text)));
  const cipherTime = median(() => applyKeystream(key, padded));
  const base64Time = median(() => encodeBase64(ciphertext));
  // This and native both include the JSON step, which draws their ratio towards 1. With JSON at 2
  // ms and envelopes of 10 and 3 ms, it is 12 / 5 = 2.4, while the envelopes alone give 3.33.
  const ours = median(() => sealText(key, state.toJsonText()));
  const ourEnvelope = median(() => sealText(key, text));
  const nativeEnvelope = median(() => nodeSeal(key, text));
  const native = median(() => nodeSeal(key, state.toJsonText()));

  print('');
  print(
    `State of ${expenseCount} expenses: ${text.length} characters of JSON, ${padded.length} bytes padded`,
  );
  print('One persisted action on the web build (its JavaScript cipher and Base64), medians:');
  print(
    `  JSON text with the records' texts kept ${ms(jsonTime)}, with every record written afresh ${ms(firstJsonTime)}`,
  );
  print(
    `  UTF-8 + padding ${ms(paddingTime)}, AES-256-CTR ${ms(cipherTime)}, Base64 ${ms(base64Time)}`,
  );
  print(
    `  JSON text and envelope ${ms(ours)}; the same with Node's own aes-256-ctr and Base64 ${ms(native)}: ratio ${times(ours / native)}`,
  );
  print(
    `  envelope alone (no JSON) ${ms(ourEnvelope)} against Node's ${ms(nativeEnvelope)}: ratio ${times(ourEnvelope / nativeEnvelope)}`,
  );

  // A restore over a full list: one clearing action, then one add per record, in one turn. Its
  // one write is of new records, whose texts are made for the first time: it is set against one
  // write of as many other new records through the same save, each a single cold sample.
  let writeCount = 0;
  let writeTime = 0;
  const storage = createLocalStorageRepository();
  // Counts the time until saveAppState returns its promise, not until that resolves. Both sides of
  // the burst's ratio are timed this way.
  const timedSave = (saved: AppReduxState) => {
    const start = now();
    const written = storage.saveAppState(saved);
    writeTime += now() - start;
    writeCount += 1;
    return written;
  };
  await timedSave(new AppReduxState({ fuelExpenses: fillUps(expenseCount), isFirstTime: false }));
  // Kept before the reset below, which leaves the count and time to the burst alone.
  const coldFullWrite = writeTime;
  writeCount = 0;
  writeTime = 0;
  const writes = new StateWrites({
    save: timedSave,
    saveBeforeExit: timedSave,
    usedShare: async () => null,
    keepPersistently: async () => {},
  });
  const store = createAppStore(
    new AppReduxState({ fuelExpenses: fillUps(expenseCount), isFirstTime: false }),
    writes,
  );
  // Built before the clock starts, so making the records is not counted as dispatching.
  const restored = fillUps(expenseCount);
  const dispatchStart = now();
  store.dispatch({ type: AppStateActionType.removeAllExpense });
  restored.forEach((data) => store.dispatch({ type: AppStateActionType.addExpense, data }));
  const dispatchTime = now() - dispatchStart;
  // The write may come after the dispatching turn, so the counters are read only after this wait.
  await settle();

  print(`Burst of 1 + ${expenseCount} actions (a restore), through the store and the repository:`);
  print(
    `  ${writeCount} write(s) taking ${ms(writeTime)}, against ${ms(coldFullWrite)} for one write of ${expenseCount} other new records: ${times(writeTime / coldFullWrite)} (goal ≤ 3×)`,
  );
  print(`  dispatching the burst itself: ${ms(dispatchTime)}`);
  // Writes of 0 to 5000 records add up to 5000 × 5001 / 2 records; divided by 5000 per full write,
  // that is 2500.5.
  print(
    `  one write per action would have been ${expenseCount + 1} writes of 0 to ${expenseCount} records, the work of about ${((expenseCount + 1) / 2).toFixed(1)} full writes (arithmetic, not measured)`,
  );
  print('');
  expect(writeCount).toBeGreaterThan(0);
});

it('measures a long history written and read back', async () => {
  const storage = createLocalStorageRepository();
  const state = new AppReduxState({ fuelExpenses: fillUps(longHistoryCount), isFirstTime: false });
  const writeStart = now();
  await storage.saveAppState(state);
  // Unlike timedSave, this span runs until the save's promise has resolved.
  const writeTime = now() - writeStart;
  // A new repository has no copy of what this one wrote: it reads the device's store.
  const reader = createLocalStorageRepository();
  const readStart = now();
  const read = await reader.getAppState();
  const readTime = now() - readStart;
  // Fetched after readTime is taken, just to print the stored length.
  const stored = (await reader.loadRawValue('app_state')) ?? '';

  print(`${longHistoryCount} expenses: ${stored.length} stored characters`);
  print(
    `  written through the repository in ${ms(writeTime)}, read back from the device's store in ${ms(readTime)}`,
  );
  // A read that came back short would make readTime meaningless.
  expect(read.fuelExpenses).toHaveLength(longHistoryCount);
});

it('measures a large restore', async () => {
  const store = createStoredAppStore(
    new AppReduxState({ fuelExpenses: fillUps(expenseCount), isFirstTime: false }),
  );
  const restored = fillUps(largeRestoreCount);
  const start = now();
  store.dispatch({ type: AppStateActionType.removeAllExpense });
  restored.forEach((data) => store.dispatch({ type: AppStateActionType.addExpense, data }));
  // Taken before settling, from the same start as totalTime, which therefore includes it.
  const dispatchTime = now() - start;
  await settle();
  const totalTime = now() - start;

  print(`Restore of ${largeRestoreCount} records (1 + ${largeRestoreCount} actions, one write):`);
  print(
    `  dispatching ${ms(dispatchTime)} (goal ≤ 2000 ms), until its one write is stored ${ms(totalTime)}`,
  );
  print('');
  // Holds only if the clearing came first: otherwise the 5000 starting records would make it
  // 55,000.
  expect(store.getState().fuelExpenses).toHaveLength(largeRestoreCount);
});

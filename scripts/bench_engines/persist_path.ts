// The part of a state write that the phones run in JavaScript, for a bare engine: bundled by Metro
// for Android (the transforms the phones' bundle gets), then run both in the Hermes VM and in
// Node. On the phones the UTF-8 encoding (Hermes's TextEncoder), the cipher and Base64 are native
// code, so only the JSON text and the envelope's own framing (PKCS#7 padding) are timed. It prints
// one JSON line of milliseconds per step and expense count.
import { AppReduxState } from '../../src/redux/states';
import { padPkcs7 } from '../../src/lib/aes_envelope';
import { encodeUtf8 } from '../../src/lib/utf8';
import { fillUps } from './fill_ups';
import { installTextEncoder } from './text_encoder';

declare const print: ((line: string) => void) | undefined;

const expenseCounts = [1000, 5000];
// Both engines' clocks count whole milliseconds at best, so each figure is a mean over runs
// that together last at least this long.
const minimumSpan = 400;
const minimumRuns = 5;

function meanMilliseconds(work: () => unknown): number {
  work();
  let runs = 0;
  const start = Date.now();
  let elapsed = 0;
  while (runs < minimumRuns || elapsed < minimumSpan) {
    work();
    runs += 1;
    elapsed = Date.now() - start;
  }
  return elapsed / runs;
}

// This Hermes VM may lack TextEncoder; the bytes are only made once, outside every timing.
installTextEncoder();

const sizes = expenseCounts.map((count) => {
  const state = new AppReduxState({ fuelExpenses: fillUps(count), isFirstTime: false });
  const bytes = encodeUtf8(state.toJsonText());
  return {
    count,
    steps: {
      // A write after an action: the records' texts are kept from the write before.
      json: meanMilliseconds(() => state.toJsonText()),
      padding: meanMilliseconds(() => padPkcs7(bytes)),
    },
  };
});

const line = JSON.stringify({ sizes });
if (typeof print === 'function') print(line);
else console.log(line);

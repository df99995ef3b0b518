// The state's persist path as the app runs it in JavaScript, for a bare engine: bundled by Metro
// for Android (the transforms the phones' bundle gets), then run both in the Hermes VM and in
// Node. It prints one JSON line of milliseconds per step and expense count.
import { Settings } from '../../src/configs/settings';
import * as webCodec from '../../src/platform/envelope_codec.ts';
import { AppReduxState } from '../../src/redux/states';
import { createAesEnvelope, padPkcs7, storageKeyBytes } from '../../src/lib/aes_envelope';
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

const isTextEncoderAdded = installTextEncoder();
const key = storageKeyBytes(Settings.storageKey);
const { sealText } = createAesEnvelope(webCodec);

const sizes = expenseCounts.map((count) => {
  const state = new AppReduxState({ fuelExpenses: fillUps(count), isFirstTime: false });
  const text = state.toJsonText();
  const padded = padPkcs7(encodeUtf8(text));
  const ciphertext = webCodec.applyKeystream(key, padded);
  return {
    count,
    steps: {
      json: meanMilliseconds(() => state.toJsonText()),
      utf8AndPadding: meanMilliseconds(() => padPkcs7(encodeUtf8(text))),
      cipher: meanMilliseconds(() => webCodec.applyKeystream(key, padded)),
      base64: meanMilliseconds(() => webCodec.encodeBase64(ciphertext)),
      total: meanMilliseconds(() => sealText(key, state.toJsonText())),
    },
  };
});

const line = JSON.stringify({ isTextEncoderAdded, sizes });
if (typeof print === 'function') print(line);
else console.log(line);

// Runs the JavaScript part of a state write in the Hermes VM of the hermes-engine-cli package and
// in Node, from one bundle that Metro builds as for Android, and prints both with their ratio.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const entry = 'scripts/bench_engines/persist_path.ts';
const hermesFolders = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const steps = [
  ['json', "JSON text of the state, records' texts kept"],
  ['padding', 'PKCS#7 padding of its UTF-8 bytes'],
];

function hermesPath(root) {
  const folder = hermesFolders[process.platform];
  if (folder === undefined) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  const name = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
  return path.join(root, 'node_modules/hermes-engine-cli', folder, name);
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24, ...options });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

function bundle(root, dir) {
  const output = path.join(dir, 'persist_path.js');
  run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      output,
      '--assets-dest',
      path.join(dir, 'assets'),
    ],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  // The phones' Hermes runs classes and their private members natively, so the app's bundle
  // keeps them; the command-line VM is an older Hermes that does not, and gets them lowered.
  const babel = createRequire(path.join(root, 'package.json'))('@babel/core');
  const lowered = babel.transformSync(readFileSync(output, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
    ],
    cwd: root,
  });
  writeFileSync(output, lowered.code);
  return output;
}

function lastJsonLine(output) {
  const lines = output.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

/** Bundles the persist path, runs it in both engines and prints the figures. */
export function compareEngines(root) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tankora-engines-'));
  try {
    const file = bundle(root, dir);
    const hermes = lastJsonLine(run(hermesPath(root), ['-O', '-w', file]));
    const node = lastJsonLine(run(process.execPath, [file]));
    console.log(
      "The JavaScript of one state write in the Hermes VM and in Node (same bundle, built as for Android; mean of each step's runs):",
    );
    hermes.sizes.forEach((size, index) => {
      console.log(`  ${size.count} expenses:${'Hermes'.padStart(42)}${'Node'.padStart(10)}  ratio`);
      for (const [step, label] of steps) {
        const hermesTime = size.steps[step];
        const nodeTime = node.sizes[index].steps[step];
        const ratio = `${(hermesTime / nodeTime).toFixed(1)}×`;
        console.log(`    ${label.padEnd(44)}${ms(hermesTime)}${ms(nodeTime)}  ${ratio}`);
      }
    });
    console.log(
      '  UTF-8 encoding, AES-256-CTR and Base64: native on the phones, not measured here',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

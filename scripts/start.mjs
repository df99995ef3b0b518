import { spawn } from 'node:child_process';
import path from 'node:path';

import { requireNode22 } from './node_version.mjs';
import { buildWebApp } from './web_build.mjs';

requireNode22();
const root = path.resolve(import.meta.dirname, '..');

buildWebApp();

// The price service, the local stand-ins of the station search, Drive and FCM, and the web app.
const services = spawn(process.execPath, [path.join(root, 'server/main.ts'), '--web', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});

let output = '';
services.stdout.setEncoding('utf8');
services.stdout.on('data', (chunk) => {
  if (output !== null) {
    output += chunk;
    const newline = output.indexOf('\n');
    if (newline >= 0) {
      const addresses = JSON.parse(output.slice(0, newline));
      console.log(`\nTankora is running. Open ${addresses.web} in a browser.`);
      console.log(`Price service: ${addresses.price}`);
      console.log(`Station search stand-in: ${addresses.search}`);
      console.log(`Drive stand-in: ${addresses.drive}`);
      console.log(`FCM stand-in: ${addresses.fcm}`);
      console.log('Press Ctrl+C to stop.\n');
      process.stdout.write(output.slice(newline + 1));
      output = null;
    }
    return;
  }
  process.stdout.write(chunk);
});

const stop = () => services.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
services.on('exit', (code) => process.exit(code ?? 0));

import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Runs the local services (`server/main.ts` with `args`) until a SIGINT or SIGTERM, which stops
 * them cleanly; this process then exits with their exit code. `onAddresses` gets their addresses
 * once they listen; what they print after that is passed on.
 */
export function runServices(args, onAddresses) {
  // In a process group of their own: Ctrl+C signals the terminal's whole group, and the services
  // must hear of it once, from here, or they take the second signal for an urgent one.
  const services = spawn(process.execPath, [path.join(root, 'server/main.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });

  let output = '';
  services.stdout.setEncoding('utf8');
  services.stdout.on('data', (chunk) => {
    if (output === null) {
      process.stdout.write(chunk);
      return;
    }
    output += chunk;
    const newline = output.indexOf('\n');
    if (newline < 0) return;
    onAddresses(JSON.parse(output.slice(0, newline)));
    process.stdout.write(output.slice(newline + 1));
    output = null;
  });

  // npm passes the terminal's signal on as well, so the same stop may be asked for twice.
  let isStopping = false;
  const stop = () => {
    if (isStopping) return;
    isStopping = true;
    console.log('Stopping Tankora …');
    services.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  services.on('exit', (code) => process.exit(code ?? 1));
}

// The entry point of the local services. It is written so that any Node can read it (no import
// statements, no types): an old Node then gets a clear message instead of a syntax error.
(function main() {
  const version = process.versions.node;
  const major = Number(version.split('.')[0]);
  if (major < 22 || !process.features.typescript) {
    console.error(
      `The Tankora services need Node 22.18 or newer (they run TypeScript directly); this is Node ${version}.\n` +
        'Use the project-local Node: npm start, or node_modules/.bin/node server/main.ts.',
    );
    process.exit(1);
  }
  // The repository has no package type; telling Node these files are ES modules spares it from
  // sniffing each one and from warning about it.
  const serverUrl = `${process.getBuiltinModule('node:url').pathToFileURL(__dirname).href}/`;
  process.getBuiltinModule('node:module').registerHooks({
    load(url, context, nextLoad) {
      const isServerModule = url.startsWith(serverUrl) && url.endsWith('.ts');
      return nextLoad(url, isServerModule ? { ...context, format: 'module-typescript' } : context);
    },
  });
  const args = process.argv.slice(2);
  const mode =
    args[0] === 'price' || args[0] === 'web' || args[0] === 'stand-ins' ? args[0] : 'development';
  const run =
    args[0] === 'prices'
      ? import('./price/prices_cli.ts')
          .then((cli) => cli.runPricesCommand(args.slice(1)))
          .then((code) => {
            process.exitCode = code;
          })
      : import('./serve.ts').then((services) =>
          services.serve(mode, mode === 'development' ? args : args.slice(1)),
        );
  run.catch((error) => {
    console.error(error);
    process.exit(1);
  });
})();

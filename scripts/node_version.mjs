// The project runs on the Node 24 that package.json installs locally; the system Node may be
// older, and a silent fall-back to it changes behaviour (node:sqlite, type stripping).
export function requireNode22() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    console.error(
      `Tankora needs Node 22 or newer, but this is Node ${process.versions.node}.\n` +
        'Run the scripts through npm ("npm start", "npm test"), which uses the project-local ' +
        'Node from node_modules/.bin after "npm install".',
    );
    process.exit(1);
  }
}

import { requireNode22 } from './node_version.mjs';
import { runServices } from './run_services.mjs';
import { buildWebApp } from './web_build.mjs';

requireNode22();
buildWebApp();

// The price service, the local stand-ins of the station search, Drive and FCM, and the web app.
runServices(['--web', 'dist'], (addresses) => {
  console.log(`\nTankora is running. Open ${addresses.web} in a browser.`);
  console.log(`Price service: ${addresses.price}`);
  console.log(`Station search stand-in: ${addresses.search}`);
  console.log(`Drive stand-in: ${addresses.drive}`);
  console.log(`FCM stand-in: ${addresses.fcm}`);
  console.log('Press Ctrl+C to stop.\n');
});

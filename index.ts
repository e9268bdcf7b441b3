import { registerRootComponent } from 'expo';

import { serverOrigin } from './src/config';
import { registerPlatformServices } from './src/platform/registration';

// The native halves of the platform services are registered before anything
// else of the app is loaded; a missing one is named in the log.
registerPlatformServices();

// Loaded only now, so that the registration runs first. The app itself is
// handed the device, which keeps every device library out of its own imports.
/* eslint-disable @typescript-eslint/no-require-imports */
const { expoServices } =
  require('./src/platform/expoServices') as typeof import('./src/platform/expoServices');
const { main } = require('./src/main') as typeof import('./src/main');
/* eslint-enable @typescript-eslint/no-require-imports */

main({ origin: serverOrigin, services: expoServices, registerRoot: registerRootComponent });

import { registerPlatformServices } from './src/platform/registration';

// The native halves of the platform services are registered before anything
// else of the app is loaded; a missing one is named in the log.
registerPlatformServices();

// Loaded only now, so that the registration runs first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');
main();

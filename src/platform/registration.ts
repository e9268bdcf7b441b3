import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

/** One platform service whose native half must be present for its features to work. */
export interface Registration {
  service: string;
  register(): void;
}

// The native halves are linked into the app at build time; resolving each one
// here, before anything else runs, names a missing one in the log at once
// instead of leaving it to fail on first use.
export const platformRegistrations: readonly Registration[] = [
  { service: 'file picker', register: () => void requireNativeModule('ExpoDocumentPicker') },
  { service: 'temporary directory', register: () => void requireNativeModule('FileSystem') },
  { service: 'URL opener', register: () => void TurboModuleRegistry.getEnforcing('IntentAndroid') },
  {
    service: 'web view',
    register: () => void TurboModuleRegistry.getEnforcing('RNCWebViewModule'),
  },
];

/**
 * Registers each service on its own, in order. A failure is one console line
 * and start-up goes on: the features that need that service fail when used.
 */
export function registerPlatformServices(
  registrations: readonly Registration[] = platformRegistrations,
  log: (line: string) => void = (line) => console.warn(line),
): void {
  for (const { service, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(
        `Registering the ${service} service failed: ${describe(error)}; ` +
          'the app may not work as expected.',
      );
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

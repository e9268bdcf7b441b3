import { createContext, useContext, type ReactNode } from 'react';

import type { Clock } from './clock';
import type { Feedback } from './feedback';
import type { FilePicker } from './filePicker';
import type { PrintChannel } from './printChannel';
import type { ScannerDevices } from './scannerDevices';
import type { ShareSheet } from './shareSheet';
import type { SystemDevice } from './systemDevice';
import type { TempFiles } from './tempFiles';
import type { Timer } from './timer';
import type { UrlOpener } from './urlOpener';
import type { WebViewDevice } from './webViewDevice';

/** Everything of the device that the app uses, each behind a narrow interface. */
export interface Services {
  web: WebViewDevice;
  system: SystemDevice;
  files: TempFiles;
  share: ShareSheet;
  print: PrintChannel;
  opener: UrlOpener;
  picker: FilePicker;
  feedback: Feedback;
  clock: Clock;
  scanner: ScannerDevices;
  /** Timers of the panel's bridge; plain JavaScript timers unless a test gives its own. */
  timer?: Timer;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

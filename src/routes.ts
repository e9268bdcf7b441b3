import type { ScannerPageParams } from './scanner/ScannerPage';

/** The screens of the app's one navigation stack; the panel is always at the bottom. */
export type RootStackParamList = {
  Panel: undefined;
  Scanner: ScannerPageParams;
};

/*
 * Builds the app's print channel on expo-print, with `printAsync` doing the printing.
 */
import { printAsync } from 'expo-print';

import type { PrintChannel } from './printChannel';
import { createPrintChannel, createPrintHandler } from './printHandler';

export const expoPrintChannel: PrintChannel = createPrintChannel({
  print: createPrintHandler(printAsync),
});

/** The part of the navigation stack that opening a scanner needs. */
export interface ScannerNavigation {
  push(name: 'Scanner', params: { id: string }): void;
}

// Placeholder: the registry of open scanners and their callbacks lands here.
export function openScanner(
  _navigation: ScannerNavigation,
  _onCode: (code: string) => void,
): Promise<void> {
  return Promise.resolve();
}

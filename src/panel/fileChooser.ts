import type { FilePicker } from '../platform/filePicker';
import type { WebController } from '../platform/webController';

export interface FileChooserDeps {
  picker: FilePicker;
  web: Pick<WebController, 'runScript'>;
}

// Placeholder: answering the page's file inputs lands here.
export function createFileChooser(_deps: FileChooserDeps): (payload: string) => void {
  return () => undefined;
}

import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener';

/**
 * On Android both launch modes come to one request: an ACTION_VIEW intent for
 * the URI, browsers not excluded and no extra headers. `canOpenURL` is not
 * asked first: without package-visibility queries it answers false for most
 * apps on Android 11 and later, while the intent itself would go through.
 * `openURL` rejects when no activity takes the intent.
 */
export const expoUrlOpener: UrlOpener = {
  async launch(uri) {
    await Linking.openURL(uri);
    return true;
  },
};

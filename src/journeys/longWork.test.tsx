// Whole-app journey of long work: a print whose dialog is slow to open shows,
// after a moment, that it is being prepared, over whichever screen is on top,
// until the dialog opens.
import { screen, waitFor } from '@testing-library/react-native';

import { LONG_WORK_MS } from '../panel/longWork';
import { journeyHarness } from '../testing/journeyApp';
import { waitForGone } from '../testing/waitForGone';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

describe('long work', () => {
  it('shows a print being prepared until its dialog opens', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    await app.page.click('#print');
    await waitFor(() => expect(app.devices.printed).toHaveLength(1));
    app.devices.timer.advance(LONG_WORK_MS);
    expect(await screen.findByText(texts.notices.preparing)).toBeTruthy();
    app.devices.printed[0]!.reply.resolve();
    await waitForGone(() => screen.queryByText(texts.notices.preparing));
    expect(app.view.errors).toEqual([]);
  });
});

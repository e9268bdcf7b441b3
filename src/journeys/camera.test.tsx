// Whole-app journeys of a scanner whose camera cannot run: the user refused
// the permission, or the camera failed to start. The scanner says which, a
// refusal offers the app's settings, and the page's scan is answered once
// with the reason when the user closes it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Page } from 'playwright-core';

import { journeyHarness } from '../testing/journeyApp';
import { texts } from '../texts';

// The page runs in Chromium; the app's own wrapper over the library runs as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../testing/chromiumWebView'));
jest.setTimeout(60_000);

const journey = journeyHarness();

/** Every answer the page has listed, as id to result. */
const results = (page: Page) =>
  page.$$eval('#results li', (items) =>
    items.map((item) => [
      (item as HTMLElement).dataset.id!,
      JSON.parse(item.textContent!.slice(item.textContent!.indexOf(': ') + 2)),
    ]),
  );

async function answerTo(page: Page, id: string): Promise<unknown> {
  await page.waitForSelector(`#results li[data-id="${id}"]`);
  return (await results(page)).find(([listed]) => listed === id)?.[1];
}

describe('a scanner whose camera cannot run', () => {
  it('says the permission was refused, opens the settings, and answers the scan once with camerarefused', async () => {
    const app = await journey.start({
      beforeMain: (devices) => {
        devices.camera.permission = 'refused';
      },
    });
    await app.hubLoaded();
    const { camera } = app.devices;
    await app.page.click('#scan');
    expect(await screen.findByText(texts.scanner.cameraRefused)).toBeTruthy();
    expect(screen.queryByTestId('aiming-frame')).toBeNull();
    expect(screen.queryByText(texts.scanner.hint)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: texts.scanner.openSettings }));
    expect(camera.settingsOpened).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: texts.scanner.close }));
    expect(await answerTo(app.page, 'scan-1')).toEqual({
      ok: false,
      reason: 'camerarefused',
      sent: 0,
    });

    // Given in the settings, the next scanner runs and is answered as ever.
    camera.permission = 'granted';
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    camera.capture(['DV-1']);
    await app.page.waitForFunction(() => document.querySelectorAll('#codes li').length === 1);
    fireEvent.press(screen.getByRole('button', { name: texts.scanner.finish(1) }));
    expect(await answerTo(app.page, 'scan-2')).toEqual({ ok: true, sent: 1 });
    expect((await results(app.page)).map(([id]) => id)).toEqual(['scan-1', 'scan-2']);
    expect(app.view.errors).toEqual([]);
  });

  it('says the camera failed to start, and answers the scan once with camerafailed', async () => {
    const app = await journey.start();
    await app.hubLoaded();
    const { camera } = app.devices;
    await app.page.click('#scan');
    await screen.findByTestId('camera-view');
    camera.failToStart();
    expect(await screen.findByText(texts.scanner.cameraFailed)).toBeTruthy();
    expect(screen.queryByRole('button', { name: texts.scanner.openSettings })).toBeNull();
    await waitFor(() => expect(camera.shown).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: texts.scanner.close }));
    expect(await answerTo(app.page, 'scan-1')).toEqual({
      ok: false,
      reason: 'camerafailed',
      sent: 0,
    });
    expect((await results(app.page)).map(([id]) => id)).toEqual(['scan-1']);
  });
});

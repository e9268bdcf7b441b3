import type { Page } from 'playwright-core';

import { sharedChromium, openPage } from '../testing/chromium';

import { permissionsScript } from './pageScript';

const hub = 'https://panel.dovantri.example/hub';

const browser = sharedChromium();

/**
 * The hub page in a browser that grants every permission without asking, as
 * the web view does for the camera once the app holds it.
 */
async function openHub(withScript: boolean): Promise<Page> {
  const page = await openPage(browser(), { url: hub, html: '<!doctype html><body>hub</body>' });
  await page
    .context()
    .grantPermissions(['geolocation', 'camera', 'microphone', 'midi', 'midi-sysex'], {
      origin: new URL(hub).origin,
    });
  await page.context().setGeolocation({ latitude: 23.81, longitude: 90.41 });
  if (withScript) {
    await page.evaluate(permissionsScript);
    await page.evaluate(permissionsScript);
  }
  return page;
}

// Each is page code (kept as text, so that it runs as the page wrote it)
// giving the outcome's name: an error's name, or "granted".
const promiseOutcome = (call: string) =>
  `(${call}).then(() => 'granted', (e) => e.name + (e instanceof DOMException ? '' : ' (not a DOMException)'))`;
const callbackOutcome = (fn: string) =>
  `new Promise((resolve) => ${fn}.call(navigator, { video: true }, () => resolve('granted'), (e) => resolve(e.name)))`;

const requests: [string, string][] = [
  ['the camera', promiseOutcome('navigator.mediaDevices.getUserMedia({ video: true })')],
  ['the microphone', promiseOutcome('navigator.mediaDevices.getUserMedia({ audio: true })')],
  ['both', promiseOutcome('navigator.mediaDevices.getUserMedia({ audio: true, video: true })')],
  [
    'the camera through the prototype',
    promiseOutcome(
      'MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true })',
    ),
  ],
  ['the screen', promiseOutcome('navigator.mediaDevices.getDisplayMedia({ video: true })')],
  [
    'MIDI with system-exclusive messages',
    promiseOutcome('navigator.requestMIDIAccess({ sysex: true })'),
  ],
  ['MIDI', promiseOutcome('navigator.requestMIDIAccess()')],
  [
    'protected media',
    promiseOutcome(
      "navigator.requestMediaKeySystemAccess('com.widevine.alpha', [{ initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs=\"avc1.42E01E\"' }] }])",
    ),
  ],
  ['the camera, old callback form', callbackOutcome('navigator.webkitGetUserMedia')],
];

describe('the permissions script', () => {
  it.each(requests)('refuses %s with NotAllowedError', async (_what, request) => {
    const page = await openHub(true);
    expect(await page.evaluate(request)).toBe('NotAllowedError');
    await page.context().close();
  });

  // Without the script the same browser hands the location out: the refusal
  // is the script's doing, and it holds on every call.
  it.each<[boolean, string[]]>([
    [false, ['position', 'position', 'position', 'position']],
    [true, ['1 denied', '1 denied', '1 denied', '1 denied']],
  ])(
    'with the script %p, location requests give %j',
    async (withScript, outcomes) => {
      const page = await openHub(withScript);
      const asked = await page.evaluate(`(async () => {
      const once = (watch) => new Promise((resolve) => {
        let id;
        setTimeout(() => resolve('no answer'), 3000);
        const done = (text) => { if (watch) navigator.geolocation.clearWatch(id); resolve(text); };
        const ok = () => done('position');
        const fail = (e) => done(e.code + (e.code === e.PERMISSION_DENIED && e instanceof GeolocationPositionError ? ' denied' : ' other'));
        id = watch
          ? navigator.geolocation.watchPosition(ok, fail)
          : navigator.geolocation.getCurrentPosition(ok, fail);
      });
      // Each ask in a task of its own: the browser's emulated location does
      // not answer an ask made from inside its own callback.
      const answers = [];
      for (const watch of [false, false, true, true]) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        answers.push(await once(watch));
      }
      return answers;
    })()`);
      expect(asked).toEqual(outcomes);
      await page.context().close();
    },
    15_000,
  );
});

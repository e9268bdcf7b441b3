import { act, render, screen } from '@testing-library/react-native';

import { hubPageAddress } from '../config';
import { PanelApp } from '../main';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeUrlOpener } from '../testing/fakes/fakeUrlOpener';
import { fakeWeb } from '../testing/fakes/fakeWeb';

/** The panel with its hub page loaded, and the page opening one window. */
async function pageOpens(targetUrl: string) {
  const web = fakeWeb();
  const opener = fakeUrlOpener();
  render(<PanelApp services={fakeServices({ web: web.device, system: fakeSystem(), opener })} />);
  await screen.findByTestId('panel-web');
  await web.finishClearCache();
  // The hub page is shown, and the user taps it: our patch makes a window only for a tap.
  web.pageStarted();
  web.touch();
  const before = web.commands.length;
  // How react-native-webview reports it: the address the new window was
  // about to load, or an empty text for a window that loads nothing yet.
  await act(async () => web.props().onOpenWindow(targetUrl));
  return { loaded: web.commands.slice(before), handedOver: opener.calls.map((c) => c.uri) };
}

describe('windows the page opens', () => {
  it.each<[string, string, string[], string[]]>([
    // [what, target, loaded into the panel, handed to another app]
    ['a page of the server', hubPageAddress + '/parcels', [`load ${hubPageAddress}/parcels`], []],
    ['an empty window', '', [], []],
    ['a blank window', 'about:blank', [], []],
    ['a document of the page', 'data:text/html,<p>চালান</p>', [], []],
    ['an object URL of the server', 'blob:https://panel.dovantri.example/4b1f', [], []],
    ['another site', 'https://maps.example.org/?q=hub', [], ['https://maps.example.org/?q=hub']],
    ['a phone number', 'tel:+8809612345678', [], ['tel:+8809612345678']],
  ])('%s', async (_label, target, loaded, handedOver) => {
    expect(await pageOpens(target)).toEqual({ loaded, handedOver });
  });
});

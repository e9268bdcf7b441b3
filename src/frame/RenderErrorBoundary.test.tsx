import { fireEvent, render, screen } from '@testing-library/react-native';

import { hubPageAddress } from '../config';
import { PanelApp } from '../main';
import type { WebViewDevice } from '../platform/webViewDevice';
import { fakeServices } from '../testing/fakes/fakeServices';
import { fakeSystem } from '../testing/fakes/fakeSystem';
import { fakeWeb } from '../testing/fakes/fakeWeb';
import { texts } from '../texts';

// A web view that fails to render while `failing` is set: a render error deep
// in the panel, as a bug or a bad update of a library would throw.
function flakyWeb() {
  const web = fakeWeb();
  const state = { failing: true };
  const device: WebViewDevice = {
    PanelWebView(props) {
      if (state.failing) throw new Error('the web view could not be drawn');
      return <web.device.PanelWebView {...props} />;
    },
  };
  return { web, state, device };
}

describe('a screen that fails to render', () => {
  // React reports the caught error on the console as well; the app's own log line is checked below.
  let errors: unknown[][];
  const original = console.error;
  beforeEach(() => {
    errors = [];
    console.error = (...args: unknown[]) => void errors.push(args);
  });
  afterEach(() => {
    console.error = original;
  });

  it('shows a screen of its own, logs the error, and starts the panel again on the button', async () => {
    const { web, state, device } = flakyWeb();
    render(<PanelApp services={fakeServices({ web: device, system: fakeSystem() })} />);

    expect(await screen.findByText(texts.renderError.title)).toBeTruthy();
    expect(screen.getByText(texts.renderError.body)).toBeTruthy();
    expect(screen.queryByTestId('panel-web')).toBeNull();
    const logged = errors.find((args) => args[0] === '[app] a screen failed to render');
    expect(String(logged?.[1])).toContain('the web view could not be drawn');

    state.failing = false;
    fireEvent.press(screen.getByText(texts.renderError.startAgain));
    await screen.findByTestId('panel-web');
    expect(screen.queryByText(texts.renderError.title)).toBeNull();
    // The panel starts as at start-up: the cache is cleared and the hub page loaded.
    await web.finishClearCache();
    expect(web.commands).toEqual(['clearCache', `load ${hubPageAddress}`]);
  });

  it('comes back to its screen when the panel fails again', async () => {
    const { device } = flakyWeb();
    render(<PanelApp services={fakeServices({ web: device, system: fakeSystem() })} />);
    await screen.findByText(texts.renderError.title);
    fireEvent.press(screen.getByText(texts.renderError.startAgain));
    expect(await screen.findByText(texts.renderError.title)).toBeTruthy();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Fragment, StrictMode } from 'react';

import { ServicesProvider } from '../platform/services';
import { ScannerPage } from '../scanner/ScannerPage';
import { openScanner, type ScannerNavigation } from '../scanner/scannerRoute';
import { createScanAction } from './scan';
import { fakeCamera } from '../testing/fakeCamera';
import { fakeClock } from '../testing/fakeClock';
import { fakeFeedback } from '../testing/fakeFeedback';
import { fakeServices } from '../testing/fakeServices';

const S = 1_000_000;
const script = (code: string) => "window.__dvScan && window.__dvScan('" + code + "')";

/**
 * The panel's side of a scan: a web view that records the scripts it is asked
 * to run, and a navigation stack that shows each pushed scanner page.
 */
async function panel({ mounted = true, webFails = false, strict = false } = {}) {
  const camera = fakeCamera();
  const time = fakeClock();
  const services = fakeServices({
    scanner: camera.devices,
    clock: time.clock,
    feedback: fakeFeedback(),
  });
  const scripts: string[] = [];
  const web = {
    runScript: (s: string) => {
      if (webFails) throw new Error('the web view is gone');
      scripts.push(s);
    },
  };
  const pages: string[] = [];
  const navigation: ScannerNavigation = { push: (_name, { id }) => void pages.push(id) };
  const Root = strict ? StrictMode : Fragment;
  const stack = render(
    <Root>
      <ServicesProvider services={services}>{null}</ServicesProvider>
    </Root>,
  );
  const show = () =>
    stack.rerender(
      <Root>
        <ServicesProvider services={services}>
          {pages.map((id) => (
            <ScannerPage
              key={id}
              route={{ params: { id } }}
              navigation={{
                goBack: () => pop(id),
                // The topmost page has the focus; the stack shows it anew on every change.
                isFocused: () => pages[pages.length - 1] === id,
                addListener: () => () => undefined,
              }}
            />
          ))}
        </ServicesProvider>
      </Root>,
    );
  const pop = (id: string) => {
    pages.splice(pages.indexOf(id), 1);
    show();
  };
  const scan = createScanAction({
    isMounted: () => mounted,
    openScanner: (onCode) => openScanner(navigation, onCode),
    web,
  });

  /** The page posts {"t":"scan"}; resolves to a flag that turns true when the action ends. */
  const start = async () => {
    const state = { ended: false };
    void scan().then(() => {
      state.ended = true;
    });
    await act(async () => show());
    return state;
  };
  let now = time.clock();
  /** Each raw text as its own capture on the topmost scanner, `gapUs` apart. */
  const capture = (gapUs: number, ...raws: string[]) => {
    for (const raw of raws) {
      now += gapUs;
      time.set(now);
      camera.capture([raw]);
    }
  };
  const finish = async () => {
    const buttons = screen.getAllByRole('button', { name: /^(বন্ধ|শেষ \(\d+\))$/ });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
  };
  return { scripts, pages, start, capture, finish };
}

describe('the scan hand-off', () => {
  it.each<[string, string[], string[]]>([
    ['a clean code, as it is', ['AB-1234'], ['AB-1234']],
    ['spaces and slashes removed', ['ab 12/34'], ['ab1234']],
    ['underscore and dot removed', ['PKG_7.1'], ['PKG71']],
    [
      'a web address in a QR code, its letters and digits run together',
      ['https://x.example/p?id=7'],
      ['httpsxexamplepid7'],
    ],
    ['a Bengali-only code: not delivered', ['কখগ১২৩'], []],
    ['quotes and a script end tag cannot leave the string', ["A'-);</script>\\"], ['A-script']],
  ])('%s', async (_name, raws, delivered) => {
    const { scripts, start, capture } = await panel();
    await start();
    capture(3 * S, ...raws);
    expect(scripts).toEqual(delivered.map(script));
  });

  it('counts and shows a code that cleans to nothing', async () => {
    const { scripts, start, capture } = await panel();
    await start();
    capture(3 * S, 'কখগ১২৩');
    expect(scripts).toEqual([]);
    expect(screen.getByRole('button', { name: 'শেষ (1)' })).toBeOnTheScreen();
    expect(screen.getByText('পাঠানো হয়েছে: কখগ১২৩')).toBeOnTheScreen();
  });

  it('delivers AB 12 and AB12 within 2.5 s, both as AB12', async () => {
    const { scripts, start, capture } = await panel();
    await start();
    capture(0.5 * S, 'AB 12', 'AB12');
    expect(scripts).toEqual([script('AB12'), script('AB12')]);
  });

  it('sends nothing on closing with nothing scanned, and then ends', async () => {
    const { scripts, pages, start, finish } = await panel();
    const action = await start();
    expect(pages).toHaveLength(1);
    expect(action.ended).toBe(false);
    await finish();
    expect(pages).toHaveLength(0);
    expect(action.ended).toBe(true);
    expect(scripts).toEqual([]);
  });

  it('does nothing once the panel is gone', async () => {
    const { pages, start } = await panel({ mounted: false });
    const action = await start();
    expect(pages).toEqual([]);
    expect(action.ended).toBe(true);
  });

  it('stacks a second scanner over the first; each counts and ends on its own', async () => {
    const { scripts, pages, start, capture, finish } = await panel();
    const first = await start();
    capture(3 * S, 'A-1');
    const second = await start();
    expect(pages).toHaveLength(2);
    // The second screen starts with its own empty window.
    capture(0.1 * S, 'A-1');
    expect(screen.getAllByRole('button', { name: 'শেষ (1)' })).toHaveLength(2);
    // Only the top scanner holds the camera; the one below has let it go...
    expect(screen.getAllByTestId('camera-view')).toHaveLength(1);
    await finish();
    expect([first.ended, second.ended]).toEqual([false, true]);
    // ...and starts it afresh once it is on top again.
    expect(screen.getAllByTestId('camera-view')).toHaveLength(1);
    capture(0.1 * S, 'B-2');
    await finish();
    expect(first.ended).toBe(true);
    expect(scripts).toEqual([script('A-1'), script('A-1'), script('B-2')]);
  });

  it('keeps scanning when the web view fails to run a script', async () => {
    const { start, capture } = await panel({ webFails: true });
    await start();
    capture(3 * S, 'AB-1', 'AB-2');
    expect(screen.getByRole('button', { name: 'শেষ (2)' })).toBeOnTheScreen();
  });

  it("survives React's development remount of a fresh page", async () => {
    const { scripts, start, capture, finish } = await panel({ strict: true });
    const action = await start();
    capture(3 * S, 'AB-1');
    expect(action.ended).toBe(false);
    expect(scripts).toEqual([script('AB-1')]);
    await finish();
    expect(action.ended).toBe(true);
  });
});

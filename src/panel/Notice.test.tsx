/*
 * Drives the notice hooks with fake timers and checks which texts are on screen as time passes:
 * first useNotices alone, then NoticeHost shared by several screens, then lasting notices. Hooks
 * run only in components, so small components pass the functions they get out to plain objects in
 * an effect, and the tests call them from there inside act. A timed notice goes when the clock is
 * moved on; a lasting one goes at a press of its button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { texts } from '../texts';
import { FontsReadyContext } from '../ui/fonts';

import {
  NOTICE_DURATION_MS,
  NoticeHost,
  useLastingNotice,
  useNotices,
  useNotify,
  useShowWork,
} from './Notice';

const given: { notify: (text: string) => void } = { notify: () => undefined };

function Host() {
  const { notify, notice } = useNotices();
  useEffect(() => {
    given.notify = notify;
  }, [notify]);
  return <>{notice}</>;
}

describe('notices', () => {
  // Faked before each render, so that the timers a notice starts belong to the test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows two notices given together one after the other, each for its time', () => {
    render(<Host />);
    act(() => {
      given.notify(texts.notices.openFailed);
      given.notify(texts.notices.printFailed);
    });
    expect(screen.getByText(texts.notices.openFailed)).toBeTruthy();
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();

    // 500 ms past the first notice's time is 4500 ms in all, well short of the 8000 ms two notices
    // need, so the second must still be there.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 500));
    expect(screen.queryByText(texts.notices.openFailed)).toBeNull();
    expect(screen.getByText(texts.notices.printFailed)).toBeTruthy();
  });

  it('drops a notice given after its screen is gone', () => {
    const errors = jest.spyOn(console, 'error');
    const app = (shown: boolean) => <View>{shown ? <Host /> : null}</View>;
    const { rerender } = render(app(true));
    // Kept aside, because the Host mounted further down puts its own notify into given.
    const late = given.notify;
    rerender(app(false));
    act(() => late(texts.notices.openFailed));
    rerender(app(true));
    expect(screen.queryByText(texts.notices.openFailed)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the app’s notice bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const screens: Record<string, (text: string) => void> = {};
  function Screen({ name }: { name: string }) {
    const notify = useNotify();
    useEffect(() => {
      screens[name] = notify;
    }, [name, notify]);
    return null;
  }
  // Keyed by name: a rerender with a shorter list unmounts just the missing screen, and the host
  // keeps its queue.
  const app = (shown: string[]) => (
    <NoticeHost>
      {shown.map((name) => (
        <Screen key={name} name={name} />
      ))}
    </NoticeHost>
  );

  it('shows the notices of every screen in one queue, one after the other', () => {
    render(app(['panel', 'scanner']));
    act(() => {
      screens.panel!(texts.notices.printFailed);
      screens.scanner!(texts.notices.openFailed);
    });
    expect(screen.getByText(texts.notices.printFailed)).toBeTruthy();
    expect(screen.queryByText(texts.notices.openFailed)).toBeNull();
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 500));
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();
    expect(screen.getByText(texts.notices.openFailed)).toBeTruthy();
  });

  it('drops a notice of a screen that is gone, and still shows the others', () => {
    const { rerender } = render(app(['panel', 'scanner']));
    const late = screens.panel!;
    rerender(app(['scanner']));
    // The host is still mounted and would take the text; the check that stops it is the one
    // useNotify makes for the calling screen.
    act(() => late(texts.notices.printFailed));
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();
    act(() => screens.scanner!(texts.notices.openFailed));
    expect(screen.getByText(texts.notices.openFailed)).toBeTruthy();
  });

  it('makes its layer only while a notice, a lasting notice or the work indicator shows', () => {
    const controls: { lasting?: (text: string) => void; work?: (shown: boolean) => void } = {};
    function Controls() {
      const lasting = useLastingNotice();
      const work = useShowWork();
      useEffect(() => {
        Object.assign(controls, { lasting, work });
      }, [lasting, work]);
      return null;
    }
    render(
      <NoticeHost>
        <Screen name="panel" />
        <Controls />
      </NoticeHost>,
    );
    const layered = () => screen.queryByTestId('notice-layer') !== null;
    expect(layered()).toBe(false);
    act(() => screens.panel!(texts.notices.printFailed));
    expect(layered()).toBe(true);
    // The bare duration is enough: once the queue has nothing to show, notice is null and with it
    // the whole layer.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(layered()).toBe(false);
    act(() => controls.work!(true));
    expect(layered()).toBe(true);
    act(() => controls.work!(false));
    expect(layered()).toBe(false);
    act(() => controls.lasting!(texts.notices.printFailed));
    expect(layered()).toBe(true);
    // The only item leaves the list, so lasting becomes null rather than an empty list, and the
    // layer goes with it.
    fireEvent.press(screen.getByText(texts.notices.dismiss));
    expect(layered()).toBe(false);
  });

  it("holds a notice until the app's font is in, then gives it its full time", () => {
    const fonts = (ready: boolean) => (
      <FontsReadyContext.Provider value={ready}>{app(['panel'])}</FontsReadyContext.Provider>
    );
    const { rerender } = render(fonts(false));
    act(() => screens.panel!(texts.notices.printFailed));
    // While the font is missing no NoticeBar is rendered, so these 4500 ms do not count against
    // the notice; it stays queued in the host.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 500));
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();
    rerender(fonts(true));
    expect(screen.getByText(texts.notices.printFailed)).toBeTruthy();
    // 3500 ms after the font came in, and 8000 ms after the notice was given, it still shows: its
    // time runs from the moment it appears.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 500));
    expect(screen.getByText(texts.notices.printFailed)).toBeTruthy();
    // Its time runs out, then the bar fades.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(texts.notices.printFailed)).toBeNull();
  });
});

describe('lasting notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const given: { show: (text: string) => void } = { show: () => undefined };
  function Giver() {
    const show = useLastingNotice();
    useEffect(() => {
      given.show = show;
    }, [show]);
    return null;
  }
  // The host outlives Giver, and the items live in the host's state.
  const app = (giver: boolean) => <NoticeHost>{giver ? <Giver /> : null}</NoticeHost>;

  it('stay, after the screen that gave them has gone too, until each is dismissed', () => {
    const { rerender } = render(app(true));
    act(() => {
      given.show(texts.notices.codesDropped(2));
      given.show(texts.notices.codesDropped(5));
    });
    rerender(app(false));
    // That is 40,000 ms: no timer takes a lasting notice away.
    act(() => jest.advanceTimersByTime(10 * NOTICE_DURATION_MS));
    expect(screen.getByText(texts.notices.codesDropped(2))).toBeTruthy();
    expect(screen.getByText(texts.notices.codesDropped(5))).toBeTruthy();
    // Items are added at the end and drawn in order, so the first button belongs to the notice
    // about 2 codes.
    fireEvent.press(screen.getAllByRole('button', { name: texts.notices.dismiss })[0]!);
    expect(screen.queryByText(texts.notices.codesDropped(2))).toBeNull();
    expect(screen.getByText(texts.notices.codesDropped(5))).toBeTruthy();
  });
});

describe('a lasting notice for screen readers', () => {
  it('is a live region, and its button is 48 dp at the least', () => {
    const given: { show: (text: string) => void } = { show: () => undefined };
    function Giver() {
      const show = useLastingNotice();
      useEffect(() => {
        given.show = show;
      }, [show]);
      return null;
    }
    render(
      <NoticeHost>
        <Giver />
      </NoticeHost>,
    );
    act(() => given.show(texts.notices.restarted));
    // Polite: a screen reader speaks the notice when it is next idle instead of breaking off what
    // it is saying.
    expect(screen.getByTestId('lasting-notice').props.accessibilityLiveRegion).toBe('polite');
    const button = screen.getByRole('button', { name: texts.notices.dismiss });
    // Sizes without a unit are density-independent pixels in React Native, so 48 here is 48 dp.
    // Other style properties may be present.
    expect(button.props.style).toEqual(expect.objectContaining({ minWidth: 48, minHeight: 48 }));
  });
});

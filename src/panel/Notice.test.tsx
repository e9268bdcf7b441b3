import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';
import { NOTICE_DURATION_MS, NoticeHost, useLastingNotice, useNotices, useNotify } from './Notice';
import { panelTexts } from './texts';

const given: { notify: (text: string) => void } = { notify: () => undefined };

function Host() {
  const { notify, notice } = useNotices();
  useEffect(() => {
    given.notify = notify;
  }, [notify]);
  return <>{notice}</>;
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows two notices given together one after the other, each for its time', () => {
    render(
      <PaperProvider theme={theme}>
        <Host />
      </PaperProvider>,
    );
    act(() => {
      given.notify('খোলা গেল না');
      given.notify('প্রিন্ট করা গেল না');
    });
    expect(screen.getByText('খোলা গেল না')).toBeTruthy();
    expect(screen.queryByText('প্রিন্ট করা গেল না')).toBeNull();

    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 500));
    expect(screen.queryByText('খোলা গেল না')).toBeNull();
    expect(screen.getByText('প্রিন্ট করা গেল না')).toBeTruthy();
  });

  it('drops a notice given after its screen is gone', () => {
    const errors = jest.spyOn(console, 'error');
    const app = (shown: boolean) => (
      <PaperProvider theme={theme}>{shown ? <Host /> : null}</PaperProvider>
    );
    const { rerender } = render(app(true));
    const late = given.notify;
    rerender(app(false));
    act(() => late('খোলা গেল না'));
    rerender(app(true));
    expect(screen.queryByText('খোলা গেল না')).toBeNull();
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
  const app = (shown: string[]) => (
    <PaperProvider theme={theme}>
      <NoticeHost>
        {shown.map((name) => (
          <Screen key={name} name={name} />
        ))}
      </NoticeHost>
    </PaperProvider>
  );

  it('shows the notices of every screen in one queue, one after the other', () => {
    render(app(['panel', 'scanner']));
    act(() => {
      screens.panel!('প্রিন্ট খোলা গেল না');
      screens.scanner!('খোলা গেল না');
    });
    expect(screen.getByText('প্রিন্ট খোলা গেল না')).toBeTruthy();
    expect(screen.queryByText('খোলা গেল না')).toBeNull();
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 500));
    expect(screen.queryByText('প্রিন্ট খোলা গেল না')).toBeNull();
    expect(screen.getByText('খোলা গেল না')).toBeTruthy();
  });

  it('drops a notice of a screen that is gone, and still shows the others', () => {
    const { rerender } = render(app(['panel', 'scanner']));
    const late = screens.panel!;
    rerender(app(['scanner']));
    act(() => late('প্রিন্ট খোলা গেল না'));
    expect(screen.queryByText('প্রিন্ট খোলা গেল না')).toBeNull();
    act(() => screens.scanner!('খোলা গেল না'));
    expect(screen.getByText('খোলা গেল না')).toBeTruthy();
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
  const app = (giver: boolean) => (
    <PaperProvider theme={theme}>
      <NoticeHost>{giver ? <Giver /> : null}</NoticeHost>
    </PaperProvider>
  );

  it('stay, after the screen that gave them has gone too, until each is dismissed', () => {
    const { rerender } = render(app(true));
    act(() => {
      given.show(panelTexts.codesDropped(2));
      given.show(panelTexts.codesDropped(5));
    });
    rerender(app(false));
    act(() => jest.advanceTimersByTime(10 * NOTICE_DURATION_MS));
    expect(screen.getByText(panelTexts.codesDropped(2))).toBeTruthy();
    expect(screen.getByText(panelTexts.codesDropped(5))).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: panelTexts.dismiss })[0]!);
    expect(screen.queryByText(panelTexts.codesDropped(2))).toBeNull();
    expect(screen.getByText(panelTexts.codesDropped(5))).toBeTruthy();
  });
});

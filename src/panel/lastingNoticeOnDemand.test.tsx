import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { texts } from '../texts';

import { NoticeHost, useLastingNotice } from './Notice';

// The module may first run inside the test, transformed on a cold cache.
jest.setTimeout(30_000);

// The lasting notice's module as it runs; a file of its own, so that nothing
// has run it yet. A function declaration, so that an early import is recorded too.
function mockRan(): string[] {
  const shared = globalThis as { lastingNoticeRan?: string[] };
  return (shared.lastingNoticeRan ??= []);
}
jest.mock('../ui/LastingNotice', () => {
  mockRan().push('lasting notice');
  return jest.requireActual('../ui/LastingNotice');
});

it("a lasting notice's module runs when the first one shows, not with the notice host; it shows and is dismissed", () => {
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
  expect(mockRan()).toEqual([]);

  act(() => given.show(texts.notices.codesDropped(3)));
  expect(mockRan()).toEqual(['lasting notice']);
  expect(screen.getByText(texts.notices.codesDropped(3))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: texts.notices.dismiss }));
  expect(screen.queryByText(texts.notices.codesDropped(3))).toBeNull();
});

import type { LaunchMode, UrlOpener } from '../../platform/urlOpener';

export interface LaunchCall {
  uri: string;
  mode: LaunchMode;
}

export interface FakeUrlOpener extends UrlOpener {
  /** Every hand-over, in order. */
  calls: LaunchCall[];
  /** What the next launches answer: true when an app takes the URI. */
  answer: boolean | Error;
}

/** The phone's other apps: each launch is recorded and answered with `answer`. */
export function fakeUrlOpener(answer: boolean | Error = true): FakeUrlOpener {
  const opener: FakeUrlOpener = {
    calls: [],
    answer,
    async launch(uri, mode) {
      opener.calls.push({ uri, mode });
      if (opener.answer instanceof Error) throw opener.answer;
      return opener.answer;
    },
  };
  return opener;
}

// Run by scripts/bench-seen.mjs, not by the test suites: how much rendering
// an accepted code costs the scanner screen at the end of 2,000 captures,
// against a render of the whole screen measured at the same point of the same
// run. The screen shows a delivery's status, as when the panel opened it, and
// the page's answers come a moment after each script, as the web view's do.
// React's profiler times both and counts the commits: each accepted code's,
// at its capture and at the page's answer, and the commit of a new onCode
// prop, which makes the screen render from its top as it would if everything
// on it read the accepted codes. It is test support run under Jest, never
// part of the app.
import { writeFileSync } from 'node:fs';
import { performance as nodePerformance } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { createScanDelivery } from '../src/bridge/scanDelivery';
import { documentScript, parseDocument } from '../src/page/pageDocument';
import { DOCUMENT_TAG, SCAN_TAG } from '../src/page/tags';
import { ServicesProvider } from '../src/platform/services';
import { Scanner } from '../src/scanner/Scanner';
import { fakeCamera } from '../src/testing/fakes/fakeCamera';
import { fakeClock } from '../src/testing/fakes/fakeClock';
import { fakeFeedback } from '../src/testing/fakes/fakeFeedback';
import { fakePage } from '../src/testing/fakes/fakePage';
import { fakeServices } from '../src/testing/fakes/fakeServices';
import { fakeTimer } from '../src/testing/fakes/fakeTimer';

jest.setTimeout(300_000);

// React Native's Jest set-up makes performance.now read Date.now, a clock in
// whole milliseconds, and React's profiler reads its time from there: most
// commits of a code read 0 and a few 1. Node's own clock reads fractions.
globalThis.performance.now = () => nodePerformance.now();

const CAPTURES = 2_000;
const SAMPLES = Number(process.env.SAMPLES ?? 2000);
const S = 1_000_000;

it('times the render of an accepted code against the whole screen', async () => {
  const camera = fakeCamera('granted');
  const time = fakeClock();
  const services = fakeServices({
    scanner: camera.devices,
    clock: time.clock,
    feedback: fakeFeedback(),
  });
  const origin = 'https://hub.test';
  const page = fakePage(origin);
  const delivery = createScanDelivery({
    web: page.web,
    timer: fakeTimer().timer,
    serverOrigin: origin,
    isMounted: () => true,
  });
  const held: string[] = [];
  page.onPost((data) => held.push(data));
  page.web.runScript(documentScript());
  const hello = held.splice(0).find((data) => data.startsWith(DOCUMENT_TAG))!;
  const session = delivery.open(parseDocument(hello.slice(DOCUMENT_TAG.length)));
  page.define({ scan: true });
  const answer = () =>
    act(() => {
      for (const data of held.splice(0)) {
        if (data.startsWith(SCAN_TAG)) delivery.answered(data.slice(SCAN_TAG.length));
      }
    });

  let commit = 0;
  let commits = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
    commit += actual;
    commits++;
  };
  const deliver = (code: string, symbology?: string) => void session.deliver(code, symbology);
  const ui = (onCode: (code: string, symbology?: string) => void) => (
    <ServicesProvider services={services}>
      <Profiler id="scanner" onRender={onRender}>
        <Scanner onCode={onCode} onFinish={() => undefined} waiting={session.status} />
      </Profiler>
    </ServicesProvider>
  );
  const view = render(ui(deliver));
  await act(async () => undefined);
  let now = time.clock();
  let n = 0;
  const scan = () => {
    now += 3 * S;
    time.set(now);
    camera.capture([`DV-${String(++n).padStart(7, '0')}`]);
  };
  for (let i = 0; i < CAPTURES; i++) {
    scan();
    answer();
  }

  const perCode: number[] = [];
  const whole: number[] = [];
  const atCapture: number[] = [];
  const atAnswer: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    commit = 0;
    commits = 0;
    scan();
    atCapture.push(commits);
    answer();
    atAnswer.push(commits - atCapture[i]!);
    perCode.push(commit);
    commit = 0;
    // A new callback each time, so the screen renders from its top.
    view.rerender(ui((code, symbology) => deliver(code, symbology)));
    whole.push(commit);
  }
  expect(page.scans).toHaveLength(CAPTURES + SAMPLES);
  writeFileSync(process.env.BENCH_OUT!, JSON.stringify({ perCode, whole, atCapture, atAnswer }));
});

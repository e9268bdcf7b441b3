// Run by scripts/bench-seen.mjs, not by the test suites: how much rendering
// an accepted code costs the scanner screen at the end of 2,000 captures,
// against a render of the whole screen measured at the same point of the same
// run. React's profiler times both: each accepted code's commit, and the
// commit of a new onCode prop, which makes the screen render from its top
// as it would if everything on it read the sent list. It is test support run
// under Jest, never part of the app.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { ServicesProvider } from '../src/platform/services';
import { Scanner } from '../src/scanner/Scanner';
import { fakeCamera } from '../src/testing/fakes/fakeCamera';
import { fakeClock } from '../src/testing/fakes/fakeClock';
import { fakeFeedback } from '../src/testing/fakes/fakeFeedback';
import { fakeServices } from '../src/testing/fakes/fakeServices';

jest.setTimeout(300_000);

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
  let commit = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
    commit += actual;
  };
  const ui = (onCode: (code: string) => void) => (
    <ServicesProvider services={services}>
      <Profiler id="scanner" onRender={onRender}>
        <Scanner onCode={onCode} onFinish={() => undefined} />
      </Profiler>
    </ServicesProvider>
  );
  const view = render(ui(() => undefined));
  await act(async () => undefined);
  let now = time.clock();
  let n = 0;
  const scan = () => {
    now += 3 * S;
    time.set(now);
    camera.capture([`DV-${String(++n).padStart(7, '0')}`]);
  };
  for (let i = 0; i < CAPTURES; i++) scan();

  const perCode: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    commit = 0;
    scan();
    perCode.push(commit);
    commit = 0;
    view.rerender(ui(() => undefined));
    whole.push(commit);
  }
  writeFileSync(process.env.BENCH_OUT!, JSON.stringify({ perCode, whole }));
});

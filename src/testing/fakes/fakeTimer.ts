import type { Timer } from '../../platform/timer';

export interface FakeTimer {
  timer: Timer;
  /** Delays of the timers still waiting, soonest first. */
  pending(): number[];
  /** Moves time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void;
}

/** Time that moves only when the test says so. */
export function fakeTimer(): FakeTimer {
  let now = 0;
  let nextId = 0;
  const waiting: { id: number; at: number; run: () => void }[] = [];
  const due = () => [...waiting].sort((a, b) => a.at - b.at || a.id - b.id);
  return {
    timer: {
      after(ms, run) {
        const entry = { id: nextId++, at: now + ms, run };
        waiting.push(entry);
        return () => {
          const at = waiting.indexOf(entry);
          if (at >= 0) waiting.splice(at, 1);
        };
      },
    },
    pending: () => due().map((e) => e.at - now),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = due()[0];
        if (!next || next.at > end) break;
        waiting.splice(waiting.indexOf(next), 1);
        now = next.at;
        next.run();
      }
      now = end;
    },
  };
}

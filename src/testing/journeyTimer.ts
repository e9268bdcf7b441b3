import type { Timer } from '../platform/timer';

export interface JourneyTimer {
  timer: Timer;
  /**
   * Brings time forward by `ms` for every timer still waiting: those that
   * fall due run now, in order, the others keep what is left of their wait.
   */
  advance(ms: number): void;
}

/** Real timers, as the app has them, that a journey can hurry past a long wait. */
export function journeyTimer(): JourneyTimer {
  interface Entry {
    at: number;
    run: () => void;
    handle: ReturnType<typeof setTimeout> | null;
  }
  let skipped = 0;
  const now = () => Date.now() + skipped;
  const waiting = new Set<Entry>();
  const schedule = (entry: Entry) => {
    entry.handle = setTimeout(
      () => {
        waiting.delete(entry);
        entry.run();
      },
      Math.max(0, entry.at - now()),
    );
  };
  return {
    timer: {
      after(ms, run) {
        const entry: Entry = { at: now() + ms, run, handle: null };
        waiting.add(entry);
        schedule(entry);
        return () => {
          if (entry.handle) clearTimeout(entry.handle);
          waiting.delete(entry);
        };
      },
    },
    advance(ms) {
      skipped += ms;
      const due = [...waiting].sort((a, b) => a.at - b.at);
      for (const entry of due) {
        if (!waiting.has(entry)) continue;
        if (entry.handle) clearTimeout(entry.handle);
        if (entry.at <= now()) {
          waiting.delete(entry);
          entry.run();
        } else schedule(entry);
      }
    },
  };
}

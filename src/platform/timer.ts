/** Runs work later on the event loop; the returned function cancels it. */
export interface Timer {
  after(ms: number, run: () => void): () => void;
}

// Plain JavaScript timers: no device library behind them, so any layer may
// be handed this one, and tests hand in their own.
export const realTimer: Timer = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

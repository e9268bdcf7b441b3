/** How many acceptances past the window are kept for a clock that is set back. */
export const KEPT_AFTER_WINDOW = 64;

/**
 * For each accepted code, the time of its latest acceptance, as far as the
 * repeat rule can still need it.
 *
 * While the clock runs forward only the codes accepted within the last
 * window can hold a scan back. Those sit in a small map of their own. A
 * clock set back makes older acceptances matter again (a negative difference
 * holds the code back too), so the latest KEPT_AFTER_WINDOW codes to leave
 * the window are kept as well, well over a minute of a brisk shift (a label
 * every 1.3 s); older ones are forgotten, as if they had never been scanned. So the record stays the
 * same size, and a capture costs the same, at the end of a shift as at its
 * start.
 */
export class LastSeen {
  /** Acceptances that may still hold their code back; the latest time of each code. */
  private readonly recent = new Map<string, number>();
  /** Codes that left the window, each with its latest time, in the order they left. */
  private readonly aged = new Map<string, number>();
  /** No aged acceptance is later than this. */
  private agedLatest = -Infinity;

  constructor(
    private readonly window: number,
    private readonly keptAfterWindow = KEPT_AFTER_WINDOW,
  ) {}

  /** Whether the code's latest acceptance, if still known, was less than the window before `now`. */
  holdsBack(text: string, now: number): boolean {
    const latest = this.recent.get(text);
    return latest !== undefined ? now - latest < this.window : this.agedHoldsBack(text, now);
  }

  /** Records an acceptance of the code at `now`, replacing any earlier time. */
  record(text: string, now: number): void {
    this.add(text, now, true);
  }

  /** `holdsBack` and then, for a code not held back, `record`: returns whether it was recorded. */
  admit(text: string, now: number): boolean {
    const latest = this.recent.get(text);
    if (latest !== undefined ? now - latest < this.window : this.agedHoldsBack(text, now)) {
      return false;
    }
    this.add(text, now, latest !== undefined);
    return true;
  }

  private agedHoldsBack(text: string, now: number): boolean {
    // No aged acceptance can hold anything back at this reading of the clock.
    if (now - this.agedLatest >= this.window) return false;
    const aged = this.aged.get(text);
    return aged !== undefined && now - aged < this.window;
  }

  /** Records the acceptance; `mayBeRecent` is false for a code known not to be in the recent map. */
  private add(text: string, now: number, mayBeRecent: boolean): void {
    this.age(now);
    // Deleted first so that the maps' order stays the order of acceptance; a
    // code is in one of them at most, and ageing only moves codes out of the recent one.
    if (!mayBeRecent || !this.recent.delete(text)) this.aged.delete(text);
    this.recent.set(text, now);
  }

  /**
   * Moves acceptances that the window has passed, oldest first, into the aged
   * record. The keys are walked by hand: a `for...of` over the entries, with
   * an array taken apart at each step, costs the interpreter (Hermes has no
   * JIT) about as much as the rest of a capture's repeat check.
   */
  private age(now: number): void {
    const { recent, aged } = this;
    const keys = recent.keys();
    for (let step = keys.next(); !step.done; step = keys.next()) {
      const text = step.value;
      const time = recent.get(text)!;
      // With the clock set back the map's order is not the order of time; an
      // entry that stays holds the later ones back until it goes too.
      if (now - time < this.window) return;
      recent.delete(text);
      aged.set(text, time);
      if (time > this.agedLatest) this.agedLatest = time;
      if (aged.size > this.keptAfterWindow) aged.delete(aged.keys().next().value!);
    }
  }
}

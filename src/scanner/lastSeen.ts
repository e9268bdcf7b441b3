/**
 * For each accepted code, the time of its latest acceptance: it answers as a
 * plain map from text to time would, and nothing is ever forgotten.
 *
 * A long shift accepts tens of thousands of labels, but while the clock runs
 * forward only the codes accepted within the last window can hold a scan
 * back. Those sit in a small map of their own; older acceptances move, in
 * order, to a log that is read only after the clock has been set back far
 * enough for one of them to matter again. So a capture costs the same at the
 * end of a shift as at its start, and the one lookup the camera's stream makes
 * most stays in a table a few entries long.
 */
export class LastSeen {
  /** Acceptances that may still hold their code back; the latest time of each code. */
  private readonly recent = new Map<string, number>();
  /** Acceptances moved out of `recent`, oldest first. */
  private readonly agedCodes: string[] = [];
  private readonly agedTimes: number[] = [];
  /** The latest time among the aged acceptances. */
  private agedLatest = -Infinity;
  /** Code to the time of its latest aged acceptance; made only while the clock stands behind. */
  private agedIndex: Map<string, number> | null = null;

  constructor(private readonly window: number) {}

  /** Whether the code's latest acceptance was less than the window before `now`. */
  holdsBack(text: string, now: number): boolean {
    const latest = this.recent.get(text);
    if (latest !== undefined) return now - latest < this.window;
    // No aged acceptance can hold anything back at this reading of the clock.
    if (now - this.agedLatest >= this.window) return false;
    const aged = this.index().get(text);
    return aged !== undefined && now - aged < this.window;
  }

  /** Records an acceptance of the code at `now`, replacing any earlier time. */
  record(text: string, now: number): void {
    this.age(now);
    // Deleted first so that the map's order stays the order of acceptance.
    this.recent.delete(text);
    this.recent.set(text, now);
    // Once the clock is past every aged acceptance again, the index made for
    // a clock set back is of no more use until it is set back once more.
    if (now - this.agedLatest >= this.window) this.agedIndex = null;
  }

  /** Moves acceptances that the window has passed, oldest first, into the log. */
  private age(now: number): void {
    for (const [text, time] of this.recent) {
      // With the clock set back the map's order is not the order of time; an
      // entry that stays holds the later ones back until it goes too.
      if (now - time < this.window) return;
      this.recent.delete(text);
      this.agedCodes.push(text);
      this.agedTimes.push(time);
      if (time > this.agedLatest) this.agedLatest = time;
      this.agedIndex?.set(text, time);
    }
  }

  private index(): Map<string, number> {
    if (this.agedIndex === null) {
      const index = new Map<string, number>();
      for (let i = 0; i < this.agedCodes.length; i++) {
        index.set(this.agedCodes[i]!, this.agedTimes[i]!);
      }
      this.agedIndex = index;
    }
    return this.agedIndex;
  }
}

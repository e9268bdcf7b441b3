/** How many acceptances past the window are kept for a clock that is set back. */
export const KEPT_AFTER_WINDOW = 64;

/** The arrays are rebuilt with only the live acceptances once they hold this many and twice the live ones. */
export const COMPACT_AT = 1024;

/**
 * For each accepted code, the time of its latest acceptance, as far as the
 * repeat rule can still need it.
 *
 * While the clock runs forward only the codes accepted within the last
 * window can hold a scan back. A clock set back makes older acceptances
 * matter again (a negative difference holds the code back too), so the
 * latest KEPT_AFTER_WINDOW codes to leave the window are kept as well, well
 * over a minute of a brisk shift (a label every 1.3 s); older ones are
 * forgotten, as if they had never been scanned. So the record stays the same
 * size, and a capture costs the same, at the end of a shift as at its start.
 *
 * The acceptances sit in two arrays in the order they were made, each with
 * its number; a map gives each code the number of its latest one. A capture
 * then costs a few array reads and map lookups, with no iterator and no
 * entry moved from one map to another.
 */
export class LastSeen {
  /** Each code's latest acceptance, by its number (its slot in the arrays). */
  private readonly latest = new Map<string, number>();
  // Slot n of both arrays is acceptance number n; a slot whose code was
  // accepted again later, or forgotten, holds undefined.
  private texts: (string | undefined)[] = [];
  private times: number[] = [];
  /** The oldest acceptance still kept. */
  private head = 0;
  /** The oldest acceptance that has not left the window yet. */
  private boundary = 0;
  /** Kept acceptances that have left the window (the live ones of head..boundary). */
  private left = 0;

  constructor(
    private readonly window: number,
    private readonly keptAfterWindow = KEPT_AFTER_WINDOW,
    private readonly compactAt = COMPACT_AT,
  ) {}

  /** How many slots the arrays hold, superseded and forgotten ones included; for the tests of compaction. */
  get held(): number {
    return this.texts.length;
  }

  /** Whether the code's latest acceptance, if still known, was less than the window before `now`. */
  holdsBack(text: string, now: number): boolean {
    const n = this.latest.get(text);
    return n !== undefined && now - this.times[n]! < this.window;
  }

  /**
   * Records an acceptance of the code at `now`, replacing any earlier time;
   * for a code that `holdsBack` did not hold back at `now`.
   */
  record(text: string, now: number): void {
    this.age(now);
    this.supersede(text, this.latest.get(text), now);
  }

  /**
   * `holdsBack` and then, for a code not held back, `record`, with one
   * lookup of the code: returns whether it was recorded.
   */
  admit(text: string, now: number): boolean {
    const earlier = this.latest.get(text);
    if (earlier !== undefined && now - this.times[earlier]! < this.window) return false;
    this.age(now);
    // Aging may have forgotten the earlier acceptance; its slot is emptied then.
    const live = earlier !== undefined && this.texts[earlier] === text;
    this.supersede(text, live ? earlier : undefined, now);
    return true;
  }

  private supersede(text: string, earlier: number | undefined, now: number): void {
    if (earlier !== undefined) {
      this.texts[earlier] = undefined;
      if (earlier < this.boundary) this.left--;
    }
    // Superseded and forgotten slots would pile up over a shift: they go once they are half.
    if (this.texts.length >= this.compactAt && this.texts.length >= 2 * this.latest.size)
      this.compact();
    this.latest.set(text, this.texts.length);
    this.texts.push(text);
    this.times.push(now);
  }

  /** Marks acceptances that the window has passed, oldest first, as left; forgets the oldest past the kept. */
  private age(now: number): void {
    const end = this.texts.length;
    while (this.boundary < end) {
      if (this.texts[this.boundary] !== undefined) {
        // With the clock set back the order of acceptance is not the order of
        // time; an entry that stays holds the later ones back until it goes too.
        if (now - this.times[this.boundary]! < this.window) return;
        this.left++;
      }
      this.boundary++;
      if (this.left > this.keptAfterWindow) this.forgetOldest();
    }
  }

  private forgetOldest(): void {
    for (;;) {
      const text = this.texts[this.head];
      this.texts[this.head++] = undefined;
      if (text === undefined) continue;
      this.latest.delete(text);
      this.left--;
      return;
    }
  }

  /** Keeps only the live slots, in order, and numbers them afresh. */
  private compact(): void {
    const texts: string[] = [];
    const times: number[] = [];
    let boundary = 0;
    for (let n = this.head; n < this.texts.length; n++) {
      const text = this.texts[n];
      if (text === undefined) continue;
      if (n < this.boundary) boundary++;
      this.latest.set(text, texts.length);
      texts.push(text);
      times.push(this.times[n]!);
    }
    this.texts = texts;
    this.times = times;
    this.head = 0;
    this.boundary = boundary;
  }
}

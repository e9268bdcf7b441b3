/** How many acceptances past the window are kept for a clock that is set back. */
export const KEPT_AFTER_WINDOW = 64;

/**
 * The arrays are cut down to the live acceptances once this many of their
 * slots are dead; few, as the heap a scanner holds must not grow over a shift.
 */
export const COMPACT_AT = 32;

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
  /** Each code's latest acceptance, by its number. */
  private readonly latest = new Map<string, number>();
  // Slot i of both arrays is acceptance number `base + i`; a slot whose code
  // was accepted again later, or forgotten, holds undefined.
  private texts: (string | undefined)[] = [];
  private times: number[] = [];
  private base = 0;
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
    return n !== undefined && now - this.times[n - this.base]! < this.window;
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
    if (earlier !== undefined && now - this.times[earlier - this.base]! < this.window) return false;
    this.age(now);
    // Aging may have forgotten the earlier acceptance; its slot is emptied then.
    const live = earlier !== undefined && this.texts[earlier - this.base] === text;
    this.supersede(text, live ? earlier : undefined, now);
    return true;
  }

  private supersede(text: string, earlier: number | undefined, now: number): void {
    if (earlier !== undefined) {
      this.texts[earlier - this.base] = undefined;
      if (earlier < this.boundary) this.left--;
    }
    // Superseded and forgotten slots would pile up over a shift: they go in a batch.
    if (this.texts.length - this.latest.size >= this.compactAt) {
      this.compact();
    }
    this.latest.set(text, this.base + this.texts.length);
    this.texts.push(text);
    this.times.push(now);
  }

  /** Marks acceptances that the window has passed, oldest first, as left; forgets the oldest past the kept. */
  private age(now: number): void {
    const end = this.base + this.texts.length;
    while (this.boundary < end) {
      const i = this.boundary - this.base;
      if (this.texts[i] !== undefined) {
        // With the clock set back the order of acceptance is not the order of
        // time; an entry that stays holds the later ones back until it goes too.
        if (now - this.times[i]! < this.window) return;
        this.left++;
      }
      this.boundary++;
      if (this.left > this.keptAfterWindow) this.forgetOldest();
    }
  }

  private forgetOldest(): void {
    for (;;) {
      const i = this.head++ - this.base;
      const text = this.texts[i];
      if (text === undefined) continue;
      this.texts[i] = undefined;
      this.latest.delete(text);
      this.left--;
      return;
    }
  }

  /**
   * Drops the slots before the oldest kept acceptance, as a shift of new
   * codes leaves them, with no number changed; when superseded slots lie
   * among the kept ones as well, keeps only the live slots and numbers them
   * afresh.
   */
  private compact(): void {
    const cut = this.head - this.base;
    if (2 * cut >= this.texts.length - this.latest.size) {
      this.texts = this.texts.slice(cut);
      this.times = this.times.slice(cut);
      this.base = this.head;
      return;
    }
    const texts: string[] = [];
    const times: number[] = [];
    let boundary = 0;
    for (let i = cut; i < this.texts.length; i++) {
      const text = this.texts[i];
      if (text === undefined) continue;
      if (this.base + i < this.boundary) boundary++;
      this.latest.set(text, texts.length);
      texts.push(text);
      times.push(this.times[i]!);
    }
    this.texts = texts;
    this.times = times;
    this.base = 0;
    this.head = 0;
    this.boundary = boundary;
  }
}

/** How many acceptances past the window are kept for a clock that is set back. */
export const KEPT_AFTER_WINDOW = 64;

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
 * The acceptances sit in a ring, oldest first: those that left the window,
 * then those still in it. A map gives each code's place in the ring. A code
 * accepted again leaves an empty place behind, which goes when the ring is
 * full. A capture so costs one map look-up, and for an accepted code one
 * insert and at most one delete, with no iterator and no object made: the
 * interpreter (Hermes has no JIT) pays for each of those.
 */
export class LastSeen {
  /** Each kept code's place in the ring: a count of places that only grows, taken modulo its size. */
  private readonly index = new Map<string, number>();
  // Made at the first acceptance, so a scanner that takes no code holds none.
  private texts: (string | undefined)[] = [];
  private times = new Float64Array(0);
  private mask = -1;
  /** The oldest place in use. */
  private front = 0;
  /** The first place whose acceptance has not been seen to leave the window. */
  private edge = 0;
  /** The next free place. */
  private back = 0;
  /** Codes before `edge`: those kept past the window. */
  private aged = 0;

  constructor(
    private readonly window: number,
    private readonly keptAfterWindow = KEPT_AFTER_WINDOW,
  ) {}

  /** Whether the code's latest acceptance, if still known, was less than the window before `now`. */
  holdsBack(text: string, now: number): boolean {
    const at = this.index.get(text);
    return at !== undefined && now - this.times[at & this.mask]! < this.window;
  }

  /** Records an acceptance of the code at `now`, replacing any earlier time. */
  record(text: string, now: number): void {
    this.add(text, now, this.index.get(text));
  }

  /** `holdsBack` and then, for a code not held back, `record`: returns whether it was recorded. */
  admit(text: string, now: number): boolean {
    const at = this.index.get(text);
    if (at !== undefined && now - this.times[at & this.mask]! < this.window) return false;
    this.add(text, now, at);
    return true;
  }

  /** How many places the ring has; for the tests of its size. */
  get places(): number {
    return this.mask + 1;
  }

  /** Records the acceptance; `at` is the code's place before, if it had one. */
  private add(text: string, now: number, at: number | undefined): void {
    this.age(now);
    // Still kept (ageing may have just forgotten it): its old place is emptied.
    if (at !== undefined && at >= this.front) {
      this.texts[at & this.mask] = undefined;
      if (at < this.edge) this.aged--;
    }
    if (this.back - this.front > this.mask) this.makeRoom();
    const place = this.back & this.mask;
    this.texts[place] = text;
    this.times[place] = now;
    this.index.set(text, this.back);
    this.back++;
  }

  /**
   * Moves the edge past acceptances that the window has passed, oldest
   * first, forgetting the oldest kept one whenever more than
   * keptAfterWindow have left it.
   */
  private age(now: number): void {
    const { texts, times, mask, back } = this;
    let edge = this.edge;
    while (edge < back) {
      const place = edge & mask;
      if (texts[place] !== undefined) {
        // With the clock set back the ring's order is not the order of time;
        // an acceptance that stays holds the later ones back until it goes too.
        if (now - times[place]! < this.window) break;
        if (++this.aged > this.keptAfterWindow) this.forgetOldest();
      }
      edge++;
    }
    this.edge = edge;
  }

  /** Forgets the oldest kept code; the empty places before it go too. */
  private forgetOldest(): void {
    const { texts, mask } = this;
    for (;;) {
      const place = this.front & mask;
      const text = texts[place];
      this.front++;
      if (text !== undefined) {
        texts[place] = undefined;
        this.index.delete(text);
        this.aged--;
        return;
      }
    }
  }

  /**
   * The ring is full: closes up the empty places if they are at least half of
   * it, else doubles it. Closed up, the codes keep their order and take new
   * places after the last one, so no place is ever given out twice.
   */
  private makeRoom(): void {
    const size = this.mask + 1;
    const kept = this.index.size;
    if (size === 0 || kept * 2 > size) {
      const grown = Math.max(2 * size, 2 * this.keptAfterWindow, 16);
      const texts: (string | undefined)[] = new Array<string | undefined>(grown).fill(undefined);
      const times = new Float64Array(grown);
      for (let at = this.front; at < this.back; at++) {
        texts[at & (grown - 1)] = this.texts[at & this.mask];
        times[at & (grown - 1)] = this.times[at & this.mask]!;
      }
      this.texts = texts;
      this.times = times;
      this.mask = grown - 1;
      return;
    }
    // The ring is full, so place back + k is the slot of place front + k: each
    // code moves to a slot at or before its own, in order, and none is overwritten unread.
    const { texts, times, mask } = this;
    let to = this.back;
    let edge = to;
    for (let at = this.front; at < this.back; at++) {
      const text = texts[at & mask];
      if (at === this.edge) edge = to;
      if (text === undefined) continue;
      texts[to & mask] = text;
      times[to & mask] = times[at & mask]!;
      this.index.set(text, to);
      to++;
    }
    if (this.edge === this.back) edge = to;
    for (let at = to; at < this.back + size; at++) texts[at & mask] = undefined;
    this.front = this.back;
    this.edge = edge;
    this.back = to;
  }
}

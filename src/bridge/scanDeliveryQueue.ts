/** What the camera read of one code, for a page that asked for it. */
export interface ScanRead {
  /** The text, trimmed, as the scanner shows it. */
  raw: string;
  symbology: string;
}

/** The codes a scanner accepted that the page has not taken yet, oldest first. */
export interface WaitingRun {
  readonly size: number;
  /** The sequence number of the i-th waiting code (0 is the oldest). */
  seqAt(i: number): number;
  /** The i-th waiting code, cleaned, as the page is handed it. */
  codeAt(i: number): string;
  /** The i-th waiting code as the camera read it. */
  readAt(i: number): ScanRead;
}

/** Taken entries are cut off once this many have piled up and they are half of the arrays. */
const COMPACT_AT = 1024;

/**
 * One scanner's codes on their way to the page, in the order they were
 * accepted. Pushing a code, reading the oldest and taking codes cost the same
 * however long the queue is: taken codes stay in the arrays until they are
 * half of them, then go all at once, so the arrays do not grow for the whole
 * shift. No object is made per code.
 */
export class ScanQueue implements WaitingRun {
  // Entry i of each array is one code; the waiting ones are those from `head` on.
  private seqs: number[] = [];
  private codes: string[] = [];
  private raws: string[] = [];
  private symbologies: string[] = [];
  private head = 0;

  get size(): number {
    return this.seqs.length - this.head;
  }

  /** Adds a code as the newest; returns how many wait now. */
  push(seq: number, code: string, raw: string, symbology: string): number {
    this.seqs.push(seq);
    this.codes.push(code);
    this.raws.push(raw);
    this.symbologies.push(symbology);
    return this.seqs.length - this.head;
  }

  seqAt(i: number): number {
    return this.seqs[this.head + i]!;
  }

  codeAt(i: number): string {
    return this.codes[this.head + i]!;
  }

  readAt(i: number): ScanRead {
    return { raw: this.raws[this.head + i]!, symbology: this.symbologies[this.head + i]! };
  }

  /**
   * Takes the waiting codes whose sequence number is at most `upto`, oldest
   * first, calling `each` with each one's sequence number, cleaned code and
   * raw text; returns how many were taken.
   */
  takeThrough(upto: number, each?: (seq: number, code: string, raw: string) => void): number {
    const from = this.head;
    while (this.head < this.seqs.length && this.seqs[this.head]! <= upto) {
      const at = this.head++;
      each?.(this.seqs[at]!, this.codes[at]!, this.raws[at]!);
    }
    const taken = this.head - from;
    if (this.head >= COMPACT_AT && this.head * 2 >= this.seqs.length) this.compact();
    return taken;
  }

  /** Empties the queue; returns the codes that waited, cleaned and as read, oldest first. */
  drain(): { codes: string[]; raws: string[] } {
    const drained = { codes: this.codes.slice(this.head), raws: this.raws.slice(this.head) };
    this.seqs = [];
    this.codes = [];
    this.raws = [];
    this.symbologies = [];
    this.head = 0;
    return drained;
  }

  /** The waiting codes as plain lists. */
  toLists(): { seqs: number[]; codes: string[]; reads: ScanRead[] } {
    const reads: ScanRead[] = [];
    for (let i = 0; i < this.size; i++) reads.push(this.readAt(i));
    return { seqs: this.seqs.slice(this.head), codes: this.codes.slice(this.head), reads };
  }

  /** How many entries the arrays hold, taken ones included; for the tests of compaction. */
  get held(): number {
    return this.seqs.length;
  }

  private compact(): void {
    this.seqs = this.seqs.slice(this.head);
    this.codes = this.codes.slice(this.head);
    this.raws = this.raws.slice(this.head);
    this.symbologies = this.symbologies.slice(this.head);
    this.head = 0;
  }
}

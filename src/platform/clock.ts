/** Wall-clock time in microseconds since the Unix epoch. */
export type Clock = () => number;

// Date.now() is in milliseconds; the repeat window is specified in
// microseconds, and whole milliseconds are exact in that unit.
export const wallClock: Clock = () => Date.now() * 1000;

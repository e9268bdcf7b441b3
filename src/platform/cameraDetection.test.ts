/*
 * Checks the two steps a camera report goes through: the pacer, run on a clock the test sets by
 * hand, and the choice of text and symbology for the capture.
 */
import { captureOf, createPacer, DETECTION_TIMEOUT_MS } from './cameraDetection';

describe('detection pacing', () => {
  it.each<[string, number[], boolean[]]>([
    [
      'reports within 250 ms of a pass are dropped',
      [0, 100, 249, 250, 499, 500],
      [true, false, false, true, false, true],
    ],
    ['a report after a long pause passes at once', [0, 5000], [true, true]],
    [
      'a clock that steps back restarts the spacing',
      [1000, 10, 20, 300],
      [true, true, false, true],
    ],
  ])('%s', (_name, times, passed) => {
    let now = 0;
    const pace = createPacer(DETECTION_TIMEOUT_MS, () => now);
    expect(
      times.map((t) => {
        // The pacer reads the clock on each call, so it is set first. With 250 ms spacing, 249 is
        // dropped, 250 passes and becomes the new start, and 499 is dropped again, being 249
        // later.
        now = t;
        return pace();
      }),
    ).toEqual(passed);
  });
});

describe('a camera report as a capture', () => {
  it.each<[string, { data?: unknown; raw?: unknown }, string | undefined]>([
    ['the raw value', { data: 'shown', raw: ' AB-12\n' }, ' AB-12\n'],
    ['the display value when there is no raw one', { data: 'AB-12' }, 'AB-12'],
    ['an empty raw value as it is', { data: 'x', raw: '' }, ''],
    ['no text at all', { data: null, raw: null }, undefined],
  ])('takes %s', (_name, report, raw) => {
    expect(captureOf(report)).toEqual([{ raw }]);
  });

  it.each(['code128', 'qr'])('keeps the symbology %s', (type) => {
    expect(captureOf({ raw: 'AB-12', type })).toEqual([{ raw: 'AB-12', symbology: type }]);
  });
});

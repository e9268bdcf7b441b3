/*
 * Checks that a development build always allows inspection, and a release build only for exactly
 * "1" or "true", in lower case.
 */
import { webInspectionFor } from './config';

describe('web inspection', () => {
  it.each([
    [true, undefined, true],
    [true, '0', true],
    [false, undefined, false],
    [false, '', false],
    [false, '0', false],
    [false, 'yes', false],
    [false, 'TRUE', false],
    [false, '1', true],
    [false, 'true', true],
  ])('in a development build %p with the setting %p: %p', (dev, setting, enabled) => {
    expect(webInspectionFor(dev, setting)).toBe(enabled);
  });
});

/*
 * Checks versionCodeOf's arithmetic and refusals directly, then reads the whole config through
 * Expo to see that the version and its code both reach the app.
 */
import { getConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { versionCodeOf } = require('./app.config') as { versionCodeOf: (v: string) => number };

const { version } = require('./package.json') as { version: string };

describe('the version Android is given', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['0.0.1', 1],
    ['10.99.99', 109999],
  ])('%s has the versionCode %i', (text, code) => {
    expect(versionCodeOf(text)).toBe(code);
  });

  it('counts up with every release', () => {
    const ordered = ['0.9.9', '1.0.0', '1.0.1', '1.1.0', '1.99.99', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    // Sorts a copy: sort works in place, so sorting codes itself would compare the array with
    // itself and pass in any order.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would get through the sort check; the set catches them.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Let through, 1.100.0 would come to 10000 + 10000 = 20000, the code of 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', 'v1.0.0'])(
    'refuses %s, which would not count up',
    (text) => {
      expect(() => versionCodeOf(text)).toThrow();
    },
  );

  it("is package.json's, as Expo reads the app's config", () => {
    const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
    expect(exp.version).toBe(version);
    expect(exp.android?.versionCode).toBe(versionCodeOf(version));
  });
});

import * as fc from 'fast-check';

import { openPage, sharedChromium } from '../testing/chromium';

import { pageCall } from './pageLiteral';

const ORIGIN = 'https://panel.test';
const browser = sharedChromium();

// Every string as its UTF-16 code units: nothing on the way back from the
// page (the protocol's JSON, UTF-8) can then change what arrived.
const UNITS = `function units(v) {
  if (typeof v === 'string') return { units: Array.from({ length: v.length }, (_, i) => v.charCodeAt(i)) };
  if (Array.isArray(v)) return v.map(units);
  if (v !== null && typeof v === 'object') return Object.keys(v).map((k) => [units(k), units(v[k])]);
  return v;
}`;
const units = new Function(`${UNITS}\nreturn units;`)() as (value: unknown) => unknown;
const echoSource = `${UNITS}\nfunction echo(...values) { window.echoed = units(values); }`;

const AWKWARD = [
  "'",
  '"',
  '\\',
  '`',
  '${x}',
  '\n',
  '\r',
  '\0',
  '\u2028',
  '\u2029',
  '\uD800',
  '\uDFFF',
  '\uFEFF',
  '</script>',
  '</SCRIPT ',
  '<!--',
  '-->',
  "');window.__owned=1;('",
  '"]);window.__owned=1;(["',
  'ক',
];
const awkward = fc.constantFrom(...AWKWARD);
const hostile = fc
  .array(fc.oneof(fc.string({ unit: 'binary' }), awkward), { maxLength: 6 })
  .map((pieces) => pieces.join(''));
// JSON values only (no -0, which JSON writes as 0). An object literal's
// "__proto__" key sets the prototype instead of a property; the app sends
// only keys of its own.
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    hostile,
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      hostile.filter((key) => key !== '__proto__'),
      tie('value'),
      { maxKeys: 4 },
    ),
  ),
}));

describe('a page call', () => {
  it('hands the entry function every value unit for unit, and reports true', async () => {
    const page = await openPage(browser(), { url: ORIGIN + '/hub', html: '<!doctype html>' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await fc.assert(
      fc.asyncProperty(fc.array(value, { maxLength: 4 }), async (values) => {
        // As the web view runs an injected script: one global eval of the text.
        const script = pageCall(echoSource, 'echo', values);
        const result = await page.evaluate((text) => {
          const w = window as unknown as { echoed?: unknown };
          delete w.echoed;
          return { completion: (0, eval)(text) as unknown, echoed: w.echoed };
        }, script);
        expect(result).toEqual({ completion: true, echoed: units(values) });
      }),
      { numRuns: 300 },
    );
    expect(
      await page.evaluate(() => ['echo', 'units', '__owned'].filter((n) => n in window)),
    ).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('keeps its values inside a script element of the page', async () => {
    // Every awkward text at once, inside the HTML as a server could put it there.
    const values = AWKWARD;
    const script = pageCall(echoSource, 'echo', values);
    const page = await openPage(browser(), {
      url: ORIGIN + '/hub',
      html: `<!doctype html><script>${script}</script><p id="after">after</p>`,
    });
    expect(await page.evaluate(() => (window as unknown as { echoed?: unknown }).echoed)).toEqual(
      units(values),
    );
    expect(await page.evaluate(() => '__owned' in window)).toBe(false);
    expect(await page.textContent('#after')).toBe('after');
  });
});

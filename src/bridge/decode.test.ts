/*
 * Checks how decode turns a page's JSON text into a message and how textOfKey turns its values
 * into text. decode has two routes: plain JSON.parse, and a second reading of the source digits
 * when a read key holds an integer too large for a double, so the cases sit on both sides of 2^53.
 * Fixed examples come first; the random properties then compare with the generated number, a full
 * lossless parse or JSON.parse itself.
 */
import * as fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';

import { decode, READ_KEYS, textOfKey, type BridgeObject, type ReadKey } from './decode';

/**
 * Throws on a null message, so a text that fails to decode cannot pass for a missing key, which
 * reads as "null".
 */
function textOf(json: string, key: ReadKey): string {
  const message = decode(json);
  if (message === null) throw new Error('not a message: ' + json);
  return textOfKey(message, key);
}

describe('text of a key', () => {
  it.each([
    ['a string as it is', '{"name":"রিপোর্ট.csv"}', 'রিপোর্ট.csv'],
    ['escapes resolved by the reader', '{"name":"\\u0041\\n\\"b"}', 'A\n"b'],
    ['an empty string', '{"name":""}', ''],
    ['a missing key', '{}', 'null'],
    ['null', '{"name":null}', 'null'],
    ['true', '{"name":true}', 'true'],
    ['false', '{"name":false}', 'false'],
    ['zero', '{"name":0}', '0'],
    ['a negative whole number', '{"name":-42}', '-42'],
    ['the largest safe integer', '{"name":9007199254740991}', '9007199254740991'],
    ['2^53, already beyond a double', '{"name":9007199254740992}', '9007199254740992'],
    ['2^53 + 1, which a double rounds', '{"name":9007199254740993}', '9007199254740993'],
    ['a negative one beyond a double', '{"name":-9007199254740993}', '-9007199254740993'],
    ['the largest signed 64-bit', '{"name":9223372036854775807}', '9223372036854775807'],
    ['the smallest signed 64-bit', '{"name":-9223372036854775808}', '-9223372036854775808'],
    ['a fraction', '{"name":1.5}', '1.5'],
    ['an array', '{"name":[1,"a",null]}', '[1,"a",null]'],
    ['an object', '{"name":{"a":1}}', '{"a":1}'],
  ])('%s', (_label, json, expected) => {
    expect(textOf(json, 'name')).toBe(expected);
  });

  it.each([
    ['the last of two strings', '{"name":"first","name":"last"}', 'last'],
    ['a string after a large integer', '{"name":9007199254740993,"name":"last"}', 'last'],
    [
      'a large integer after a string',
      '{"name":"first","name":9007199254740993}',
      '9007199254740993',
    ],
    [
      'the last of two large integers',
      '{"name":9007199254740995,"text":"x","name":9007199254740993}',
      '9007199254740993',
    ],
  ])('duplicate keys: %s wins, as with JSON.parse', (_label, json, expected) => {
    // A string that comes last needs no second reading. When a large integer comes last,
    // rawTopLevelValues overwrites its entry at each repeat, so 9007199254740995 gives way to
    // 9007199254740993.
    expect(textOf(json, 'name')).toBe(expected);
  });

  it('reads the other keys of a message alike whether or not one holds a large integer', () => {
    // Only name differs, which sends one message down each route. Both must give title as 1.5 and
    // html as [9007199254740992], since digits inside an array are not restored on either route.
    const rest = '"text":"a\\u0000b\\ud800","title":1.50,"html":[9007199254740993],"type":null';
    const plain = decode('{"name":1,' + rest + '}');
    const exact = decode('{"name":9007199254740993,' + rest + '}');
    if (plain === null || exact === null) throw new Error('not decoded');
    for (const key of ['text', 'title', 'html', 'type'] as const) {
      expect(textOfKey(exact, key)).toBe(textOfKey(plain, key));
    }
  });

  it('gives every digit of any signed 64-bit integer under any key an action reads', () => {
    fc.assert(
      fc.property(
        fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n),
        fc.constantFrom(...READ_KEYS),
        fc.jsonValue(),
        (n, key, other) => {
          // The random value under "other" stands before the tested key, so for integers beyond
          // the safe range the scanner has to step over nested text to find it.
          const json = `{"t":"save","other":${JSON.stringify(other)},"${key}":${n}}`;
          expect(textOf(json, key)).toBe(n.toString());
        },
      ),
    );
  });

  // Messages as a page might write them: keys spelled with escapes, repeated
  // keys, white space anywhere, nested values holding quotes and brackets,
  // and large integers among them.
  const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
  const key = fc
    .oneof(fc.constantFrom(...READ_KEYS, 't'), fc.string())
    .chain((k) =>
      fc.constantFrom(
        JSON.stringify(k),
        '"' +
          [...k].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('') +
          '"',
      ),
    );
  // 1e20 and 9007199254740993.5 both parse to unsafe integers and are read again, yet they are not
  // plain digits and so end as the double's text, 100000000000000000000 and 9007199254740994. The
  // last two values hold quotes, brackets or backslashes that would mislead a scanner which
  // ignored string bounds.
  const value = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.bigInt(-(2n ** 70n), 2n ** 70n).map(String),
    fc.constantFrom('1e20', '-0', '9007199254740993.5', '"a\\"}{]["', '[{"x":"\\\\"}]'),
  );
  const messageText = fc
    .array(fc.tuple(space, key, space, space, value, space), { maxLength: 8 })
    .chain((entries) =>
      space.map(
        (outer) =>
          outer +
          '{' +
          entries.map(([a, k, b, c, v, d]) => a + k + b + ':' + c + v + d).join(',') +
          '}' +
          outer,
      ),
    );

  it('reads every key an action reads as a full lossless parse does', () => {
    fc.assert(
      fc.property(messageText, (text) => {
        // The reference parser is told to take the newest value of a repeated key, because by
        // default it throws when the values differ.
        const exact = parseLossless(text, null, {
          onDuplicateKey: ({ newValue }) => newValue,
        }) as BridgeObject;
        const decoded = decode(text);
        if (decoded === null) throw new Error('not decoded: ' + text);
        for (const k of READ_KEYS) {
          const v = Object.prototype.hasOwnProperty.call(exact, k) ? exact[k] : undefined;
          // Arrays and objects hold LosslessNumbers in the oracle: not compared.
          if (typeof v === 'object' && v !== null && !('isLosslessNumber' in v)) continue;
          // The reference holds its numbers as LosslessNumbers where decode may give plain ones,
          // so their texts are compared and not the values.
          expect(textOfKey(decoded, k)).toBe(textOfKey(exact, k));
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('decode', () => {
  it('gives a message exactly for a JSON text whose top-level value is an object', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        let parsed: unknown;
        let isObject = false;
        try {
          parsed = JSON.parse(text);
          // typeof gives "object" for null and for arrays too, so both are ruled out separately.
          isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        } catch {
          isObject = false;
        }
        expect(decode(text) !== null).toBe(isObject);
      }),
    );
  });
});

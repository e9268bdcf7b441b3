/*
 * Checks the log line built for a relayed console call, first with chosen texts that could break
 * or disguise a terminal line, then with random ones. The property has two halves: no listed
 * control survives, and a text without any comes through unchanged.
 */
import * as fc from 'fast-check';

import { pageConsoleLine } from './pageConsole';

/**
 * JSON.stringify escapes the controls and the parser restores them, so the function under test
 * meets the raw characters.
 */
const lineOf = (text: string) => pageConsoleLine(JSON.stringify({ level: 'log', text }));

describe('pageConsoleLine', () => {
  it.each([
    [
      'a line end that fakes a second line',
      'ok\n[hub page] error: forged',
      'ok\\n[hub page] error: forged',
    ],
    ['a carriage return that writes over the line', 'kept\rforged', 'kept\\rforged'],
    ['CR LF and a tab', 'a\r\n\tb', 'a\\r\\n\\tb'],
    ['a terminal colour', '\x1b[31mred\x1b[0m', '\\x1b[31mred\\x1b[0m'],
    ['a C1 control sequence introducer and DEL', 'a\u009b2Jb\u007f', 'a\\x9b2Jb\\x7f'],
    ['the line separator', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a right-to-left override', 'code \u202E4321-VD', 'code \\u202e4321-VD'],
    [
      'the other direction controls',
      '\u200E\u200F\u061C\u2066\u2069',
      '\\u200e\\u200f\\u061c\\u2066\\u2069',
    ],
    [
      'Bengali with its joiners, an emoji and a backslash',
      'র\u200D্যাব 👍 C:\\hub',
      'র\u200D্যাব 👍 C:\\hub',
    ],
  ])('escapes %s', (_label, text, shown) => {
    expect(lineOf(text)).toBe('[hub page] log: ' + shown);
  });

  it('makes one line of plain characters of any text', () => {
    // At most 80 characters stays far below MAX_CONSOLE_LINE, so cutting plays no part and the
    // whole text can be compared.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        const line = lineOf(text)!;
        expect(line).not.toMatch(
          /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/,
        );
        // Nothing else of the text is changed.
        if (!/[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u.test(text)) {
          expect(line).toBe('[hub page] log: ' + text);
        }
      }),
    );
  });
});

import { isLosslessNumber, parse as parseLossless, type LosslessNumber } from 'lossless-json';

/**
 * A decoded bridge message: the top-level object of the page's JSON text.
 * Values are what JSON.parse gives, except that a key an action reads may
 * hold a LosslessNumber when its integer is too large for a double.
 */
export type BridgeObject = { readonly [key: string]: unknown };

/** Every key that one of our actions turns into text. */
export const READ_KEYS = ['name', 'text', 'type', 'title', 'html'] as const;
export type ReadKey = (typeof READ_KEYS)[number];

/**
 * Decodes one bridge message, or gives null when the text is not JSON or its
 * top-level value is not an object.
 *
 * JSON.parse does the work: a save message can carry a CSV of several
 * megabytes, and nothing else is as fast. Only when a key that an action reads
 * holds a whole number beyond 2^53 - 1, whose digits the double has already
 * rounded, are those values read again from their source text by a parser
 * that keeps every digit.
 */
export function decode(text: string): BridgeObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fast = value as BridgeObject;

  const rounded = READ_KEYS.filter((key) => {
    const v = own(fast, key);
    return typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v);
  });
  if (rounded.length === 0) return fast;
  return withExactIntegers(text, fast, rounded);
}

function withExactIntegers(
  text: string,
  fast: BridgeObject,
  keys: readonly ReadKey[],
): BridgeObject {
  const result: Record<string, unknown> = { ...fast };
  try {
    // Only the few values in question are read again, digit for digit: the
    // rest of the text, a CSV of megabytes perhaps, is stepped over.
    const raw = rawTopLevelValues(text, new Set<string>(keys));
    for (const key of keys) {
      const slice = raw.get(key);
      if (slice !== undefined) result[key] = parseLossless(slice);
    }
  } catch {
    // JSON.parse has accepted the text, so this is not expected; the rounded
    // value is still a better answer than dropping the message.
    return fast;
  }
  return result;
}

/**
 * The source text of the values under the wanted keys of a top-level JSON
 * object. As with JSON.parse, the last of duplicate keys wins. Only for a
 * text that JSON.parse has accepted: it checks no syntax of its own.
 */
export function rawTopLevelValues(text: string, wanted: ReadonlySet<string>): Map<string, string> {
  const found = new Map<string, string>();
  let i = skipSpace(text, 0);
  demand(text, i, '{');
  i = skipSpace(text, i + 1);
  while (text[i] !== '}') {
    const keyEnd = endOfString(text, i);
    const keyText = text.slice(i, keyEnd);
    const key: unknown = keyText.includes('\\') ? JSON.parse(keyText) : keyText.slice(1, -1);
    i = skipSpace(text, keyEnd);
    demand(text, i, ':');
    i = skipSpace(text, i + 1);
    const valueEnd = endOfValue(text, i);
    if (typeof key === 'string' && wanted.has(key)) found.set(key, text.slice(i, valueEnd));
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i = skipSpace(text, i + 1);
    else demand(text, i, '}');
  }
  return found;
}

const SPACE = /[ \t\n\r]*/y;
const PLAIN = /[^"{}[\]]*/y;
const SCALAR = /[^,}\]\s]*/y;

function skipSpace(text: string, i: number): number {
  SPACE.lastIndex = i;
  SPACE.exec(text);
  return SPACE.lastIndex;
}

function demand(text: string, i: number, char: string): void {
  if (text[i] !== char) throw new SyntaxError(`expected ${char} at ${i}`);
}

/** The offset just past the string that opens at i; quotes found by indexOf. */
function endOfString(text: string, i: number): number {
  demand(text, i, '"');
  for (let from = i + 1; ;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new SyntaxError('unterminated string');
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function endOfValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return endOfString(text, i);
  if (first !== '{' && first !== '[') {
    SCALAR.lastIndex = i;
    SCALAR.exec(text);
    return SCALAR.lastIndex;
  }
  let depth = 0;
  for (let j = i; ;) {
    PLAIN.lastIndex = j;
    PLAIN.exec(text);
    j = PLAIN.lastIndex;
    const c = text[j];
    if (c === undefined) throw new SyntaxError('unterminated value');
    if (c === '"') {
      j = endOfString(text, j);
      continue;
    }
    depth += c === '{' || c === '[' ? 1 : -1;
    j++;
    if (depth === 0) return j;
  }
}

/** The value stored under a key of the message itself, never an inherited one. */
export function own(message: BridgeObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
}

/** Whether a key is missing or holds JSON null. */
export function isNullOrMissing(message: BridgeObject, key: string): boolean {
  const v = own(message, key);
  return v === undefined || v === null;
}

/**
 * The one rule by which our actions turn a value of a message into text.
 * A string is itself; a missing key and null give "null"; true and false
 * their names; a whole number all its digits, with a minus sign when
 * negative. Other numbers, arrays and objects give their JSON text.
 */
export function textOfKey(message: BridgeObject, key: ReadKey | 't'): string {
  const v = own(message, key);
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  if (isLosslessNumber(v)) return exactText(v);
  return JSON.stringify(v) ?? 'null';
}

function exactText(n: LosslessNumber): string {
  const digits = n.value;
  const asNumber = Number(digits);
  // An integer written in plain digits that a double cannot hold keeps its
  // digits; anything else reads as the fast path would have read it.
  if (/^-?[0-9]+$/.test(digits) && !Number.isSafeInteger(asNumber)) return digits;
  return String(asNumber);
}

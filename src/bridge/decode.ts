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
 * rounded, is the text read again by a parser that keeps every digit.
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
  let exact: unknown;
  try {
    // JSON.parse lets the last of duplicate keys win; lossless-json throws on
    // them unless told otherwise.
    exact = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    // Both parsers read RFC 8259 JSON; should they ever disagree, the rounded
    // value is still a better answer than dropping the message.
    return fast;
  }
  if (typeof exact !== 'object' || exact === null) return fast;
  const result: Record<string, unknown> = { ...fast };
  for (const key of keys) result[key] = own(exact as BridgeObject, key);
  return result;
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

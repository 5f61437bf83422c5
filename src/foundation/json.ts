/** Lenient readers of server JSON: missing keys and odd values fall back, nothing throws. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Shortest natural text of a JSON scalar: strings as they are, 12 and 12.5 for numbers, true/false. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.text;
  if (typeof value === 'number') return Number.isFinite(value) ? jsonNumberText(value) : undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  return String(value);
}

// JSON.parse loses the difference between 900 and 900.0; a reply decoded by `parseJsonPreservingReals`
// keeps a real written with a fraction as a `JsonReal`, whose text form keeps its ".0".
export class JsonReal {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
  toJSON(): number {
    return this.value;
  }
}

function jsonNumberText(n: number): string {
  return String(n);
}

/** The first key whose value is present (not null/absent) wins, even when it is "". */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

export function textOf(json: JsonObject, keys: string | readonly string[], fallback = ''): string {
  return textForm(firstPresent(json, typeof keys === 'string' ? [keys] : keys)) ?? fallback;
}

const wholeNumber = /^[+-]?\d+$/;
const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Integer from the text form; a fraction or any other text is absent. */
export function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!wholeNumber.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function parseRealText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!realNumber.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

const scalarText = textForm;

export function intOf(json: JsonObject, keys: string | readonly string[]): number | undefined {
  return parseIntText(scalarText(firstPresent(json, typeof keys === 'string' ? [keys] : keys)));
}

export function realOf(json: JsonObject, keys: string | readonly string[]): number | undefined {
  return parseRealText(scalarText(firstPresent(json, typeof keys === 'string' ? [keys] : keys)));
}

/** A money amount: whole or decimal (900, "900.50", 900.0); text that is not a number is absent. */
export function amountOf(json: JsonObject, keys: string | readonly string[]): number | undefined {
  const value = firstPresent(json, typeof keys === 'string' ? [keys] : keys);
  if (typeof value === 'boolean') return undefined;
  return parseRealText(scalarText(value));
}

/** True only for 1, "true" and "yes" in any letter case, with blanks around allowed. */
export function parseBool(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : (scalarText(value) ?? '');
  const t = text.trim().toLowerCase();
  return t === '1' || t === 'true' || t === 'yes';
}

export function boolOf(json: JsonObject, keys: string | readonly string[]): boolean {
  return parseBool(firstPresent(json, typeof keys === 'string' ? [keys] : keys));
}

// A plain object lists integer-like keys first; the reader records the order the reply used.
const keyOrder = Symbol('keyOrder');

/** Entries in the order the reply wrote them (for objects from `parseJsonPreservingReals`). */
export function orderedEntries(json: JsonObject): [string, unknown][] {
  const order = (json as { [keyOrder]?: string[] })[keyOrder];
  if (!order) return Object.entries(json);
  return order.filter((k) => Object.prototype.hasOwnProperty.call(json, k)).map((k) => [k, json[k]]);
}

export function listOf(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  return Array.isArray(v) ? v : [];
}

/**
 * JSON.parse that keeps reals written with a fraction or exponent (900.0, 1.0) apart from
 * integers, as `JsonReal`, so integer fields and flags can refuse them as the server wrote them.
 * Throws SyntaxError on invalid JSON, like JSON.parse.
 */
export function parseJsonPreservingReals(text: string): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
  };
  const ws = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      const order: string[] = [];
      Object.defineProperty(obj, keyOrder, { value: order, enumerable: false });
      ws();
      if (text[i] === '}') return (i++, obj);
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const k = str();
        ws();
        if (text[i++] !== ':') fail();
        if (!Object.prototype.hasOwnProperty.call(obj, k)) order.push(k);
        Object.defineProperty(obj, k, { value: value(), enumerable: true, writable: true, configurable: true });
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') return (i++, obj);
        else fail();
      }
    }
    if (c === '[') {
      i++;
      const arr: unknown[] = [];
      ws();
      if (text[i] === ']') return (i++, arr);
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') return (i++, arr);
        else fail();
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail();
    i += m[0].length;
    const n = Number(m[0]);
    return (m[2] || m[3]) && Number.isInteger(n) ? new JsonReal(n, m[0]) : n;
  };
  const str = (): string => {
    const start = i;
    i++;
    let simple = true;
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\\') {
        simple = false;
        i += 2;
      } else i++;
    }
    if (i >= text.length) fail();
    i++;
    const raw = text.slice(start, i);
    return simple ? raw.slice(1, -1) : (JSON.parse(raw) as string);
  };
  const result = value();
  ws();
  if (i !== text.length) fail();
  return result;
}

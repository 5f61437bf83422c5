/*
 * Checks the JSON reader against JSON.parse, then the lenient field readers that work on its
 * output. Text is parsed first and read back through textOf, intOf, realOf and parseBool, so a
 * real stored in the wrong form shows up as a wrong field value.
 */
import { describe, expect, it } from 'vitest';
import {
  intOf,
  parseBool,
  realOf,
  textOf,
  isJsonObject,
  orderedEntries,
  parseJsonPreservingReals,
  type JsonObject,
} from './json';

describe('parseJsonPreservingReals', () => {
  it.each([
    '{"a":[1,2.5,"x\\n\\u00e9",true,false,null],"b":{"c":-0.5e2}}',
    '[]',
    '"plain"',
    '  {"nested":{"deep":[{"k":"v"}]}}  ',
    '{"__proto__":{"polluted":1}}',
  ])('agrees with JSON.parse on %s', (text) => {
    // Compared as text because the parsed tree may hold JsonReal: -0.5e2 is the whole number -50
    // written with a fraction, and toJSON turns it back into -50.
    expect(JSON.stringify(parseJsonPreservingReals(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it.each(['{', '{"a":}', '[1,]', 'tru', '{"a":1} x', "{'a':1}", '01'])('rejects %s', (text) => {
    expect(() => parseJsonPreservingReals(text)).toThrow(SyntaxError);
  });

  it('keeps a whole real apart from an integer', () => {
    const json = parseJsonPreservingReals('{"salary":900.0,"pf":900,"flag":1.0,"lat":12.97}') as JsonObject;
    expect(intOf(json, 'salary')).toBeUndefined();
    expect(intOf(json, 'pf')).toBe(900);
    expect(textOf(json, 'salary')).toBe('900.0');
    expect(realOf(json, 'salary')).toBe(900);
    // The text form stays "1.0", which is not the accepted "1".
    expect(parseBool(json['flag'])).toBe(false);
    expect(realOf(json, 'lat')).toBe(12.97);
    expect(isJsonObject(json['salary'])).toBe(false);
  });

  it.each([
    ['{"zeta":1,"1":2,"alpha":3,"0":4}', ['zeta', '1', 'alpha', '0']],
    ['{"b":1,"a":2,"b":3}', ['b', 'a']],
  ])('lists the keys of %s in the order written', (text, keys) => {
    const json = parseJsonPreservingReals(text) as JsonObject;
    // Object.keys would give 0, 1, zeta, alpha here. A repeated key keeps its first place but
    // takes its last value, so b comes before a and holds 3.
    expect(orderedEntries(json).map(([k]) => k)).toEqual(keys);
    expect(JSON.stringify(json)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('does not let "__proto__" change the prototype', () => {
    const json = parseJsonPreservingReals('{"__proto__":{"polluted":1}}') as JsonObject;
    expect(({} as JsonObject)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(isJsonObject(json['__proto__'])).toBe(true);
  });
});

describe('lenient readers', () => {
  it('takes the first present key even when it is empty', () => {
    expect(textOf({ dateOfBirth: '', dob: '1990-01-01' }, ['dateOfBirth', 'dob'])).toBe('');
    // null counts as absent, unlike the empty string above, so the next key is tried.
    expect(textOf({ dateOfBirth: null, dob: '1990-01-01' }, ['dateOfBirth', 'dob'])).toBe('1990-01-01');
  });

  it.each([
    ['900', 900],
    [' 12 ', 12],
    ['900.50', undefined],
    ['', undefined],
    ['1e3', undefined],
    [7, 7],
  ])('reads the integer %j as %j', (value, expected) => {
    expect(intOf({ v: value }, 'v')).toBe(expected);
  });
});

/*
 * Each value is encoded once and that same text goes to both decoders, so exactly the matching
 * type may answer.
 */
import { decodeBool, decodeString, encodePreference } from './codec';

describe('preference codec', () => {
  // 42 is stored as valid JSON, yet it is neither string nor boolean, so both decoders give
  // undefined.
  it.each<[string | boolean | number, string | undefined, boolean | undefined]>([
    ['hello', 'hello', undefined],
    ['', '', undefined],
    ['true', 'true', undefined],
    [true, undefined, true],
    [false, undefined, false],
    [42, undefined, undefined],
  ])('%p reads back as string %p and bool %p', (value, asString, asBool) => {
    const raw = encodePreference(value);
    expect(decodeString(raw)).toBe(asString);
    expect(decodeBool(raw)).toBe(asBool);
  });

  it.each([null, undefined, 'not json', '{"a":1}'])('reads %p as absent', (raw) => {
    expect(decodeString(raw)).toBeUndefined();
    expect(decodeBool(raw)).toBeUndefined();
  });
});

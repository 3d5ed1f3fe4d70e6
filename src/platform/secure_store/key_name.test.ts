/*
 * Checks the exact stored names, their allowed characters and that different keys stay apart.
 */
import { secureKeyName } from './key_name';

describe('secureKeyName', () => {
  it.each([
    ['password', 'password'],
    ['a.b-C9', 'a.b-C9'],
    ['user_password', 'user_005fpassword'],
    ['corvat:password', 'corvat_003apassword'],
    ['ü', '_00fc'],
  ])('%p is stored as %p', (key, stored) => {
    expect(secureKeyName(key)).toBe(stored);
    expect(stored).toMatch(/^[\w.-]+$/);
  });

  it('keeps keys apart that differ only in escaped characters', () => {
    // "a_b" becomes "a_005fb", while the key "a_005fb" becomes "a_005f005fb", so the two do not
    // meet.
    const keys = ['a_b', 'a:b', 'a_005fb', 'a b', 'a_0020b'];
    expect(new Set(keys.map(secureKeyName)).size).toBe(keys.length);
  });
});

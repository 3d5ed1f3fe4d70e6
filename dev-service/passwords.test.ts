/*
 * Checks that password hashes are salted and that verification answers false, without rejecting,
 * for wrong passwords and unreadable stored values.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('salts every hash and verifies only the right password', async () => {
    // Equal passwords must give different strings, since each call draws its own random salt.
    const [a, b] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234');
    await expect(verifyPassword('demo1234', a)).resolves.toBe(true);
    await expect(verifyPassword('demo1235', a)).resolves.toBe(false);
    await expect(verifyPassword('', a)).resolves.toBe(false);
  });

  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'md5$1$2$3$c2FsdA$aGFzaA'])(
    'treats a stored value it cannot read (%j) as a mismatch',
    async (stored) => {
      await expect(verifyPassword('demo1234', stored)).resolves.toBe(false);
    },
  );
});

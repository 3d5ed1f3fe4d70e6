/*
 * Runs the web store's cipher in Node, with real AES-GCM and no IndexedDB. One key made up front
 * serves all the cases: values are sealed and opened again, then opened with the name, the text or
 * the key changed, which must reject.
 */
import { webcrypto } from 'node:crypto';

import { generateStoreKey, openValue, sealValue, type CipherCrypto } from './web_cipher';

/**
 * Uses the global WebCrypto where Node offers it, else the same API from node:crypto.
 */
const nodeCrypto = (globalThis.crypto ?? webcrypto) as CipherCrypto;

describe('web secure store cipher', () => {
  let key: CryptoKey;
  beforeAll(async () => {
    key = await generateStoreKey(nodeCrypto);
  });

  it('makes a key that cannot be exported', async () => {
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each(['hunter2', '', 'pässwörd ✓ 🔑'])('opens what it sealed: %p', async (value) => {
    const sealed = await sealValue(nodeCrypto, key, 'password', value);
    expect(await openValue(nodeCrypto, key, 'password', sealed)).toBe(value);
  });

  it('never stores the value in the clear and uses a fresh IV each time', async () => {
    const value = 'correct horse battery staple';
    const a = await sealValue(nodeCrypto, key, 'password', value);
    const b = await sealValue(nodeCrypto, key, 'password', value);
    expect(a).not.toBe(b);
    // Part 1 is the IV, so this shows that the IV itself differs and not just the ciphertext.
    expect(a.split('.')[1]).not.toBe(b.split('.')[1]);
    for (const sealed of [a, b]) {
      expect(sealed).not.toContain(value);
      // Rules out a value that was only base64-encoded.
      expect(sealed).not.toContain(btoa(value));
      expect(atob(sealed.split('.')[1])).toHaveLength(12);
    }
  });

  // Each row changes one thing, the text or the name it is opened under; the value was sealed as
  // "password".
  it.each<[string, (sealed: string) => string, string]>([
    ['another name', (s) => s, 'token'],
    ['a flipped ciphertext byte', (s) => flipLastByte(s), 'password'],
    ['a foreign format', (s) => s.replace(/^v1\./, 'v9.'), 'password'],
    ['a truncated value', (s) => s.split('.').slice(0, 2).join('.'), 'password'],
    ['bad base64', (s) => `${s}%%`, 'password'],
  ])('refuses %s', async (_, tamper, name) => {
    const sealed = await sealValue(nodeCrypto, key, 'password', 'secret');
    await expect(openValue(nodeCrypto, key, name, tamper(sealed))).rejects.toThrow();
  });

  it('refuses a value sealed under another key', async () => {
    const other = await generateStoreKey(nodeCrypto);
    const sealed = await sealValue(nodeCrypto, other, 'password', 'secret');
    await expect(openValue(nodeCrypto, key, 'password', sealed)).rejects.toThrow();
  });
});

function flipLastByte(sealed: string): string {
  const [format, iv, data] = sealed.split('.');
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  // WebCrypto puts the 16-byte tag after the ciphertext, so for "secret" (6 + 16 = 22 bytes) this
  // flips a bit of the tag.
  bytes[bytes.length - 1] ^= 0x01;
  return [format, iv, btoa(String.fromCharCode(...bytes))].join('.');
}

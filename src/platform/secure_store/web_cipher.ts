// AES-GCM sealing of the web secure store. The key is generated non-extractable,
// so script on the page can use it but never read it out.

export type CipherCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const algorithm = 'AES-GCM';
const ivLength = 12;
const format = 'v1';

export function generateStoreKey(crypto: CipherCrypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: algorithm, length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// The item's name is bound in as associated data: a sealed value moved to
// another name no longer opens.
function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

/** "v1.<iv>.<ciphertext>", both base64; a fresh IV every time. */
export async function sealValue(
  crypto: CipherCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const sealed = await crypto.subtle.encrypt(
    { name: algorithm, iv, additionalData: associatedData(name) },
    key,
    new TextEncoder().encode(value),
  );
  return `${format}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** Rejects when the text is malformed, was sealed under another key or name, or was altered. */
export async function openValue(
  crypto: CipherCrypto,
  key: CryptoKey,
  name: string,
  sealed: string,
): Promise<string> {
  const parts = sealed.split('.');
  if (parts.length !== 3 || parts[0] !== format) throw new Error('unrecognised sealed value');
  const iv = fromBase64(parts[1]);
  if (iv.length !== ivLength) throw new Error('unrecognised sealed value');
  const plain = await crypto.subtle.decrypt(
    { name: algorithm, iv, additionalData: associatedData(name) },
    key,
    fromBase64(parts[2]),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

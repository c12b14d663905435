// "crypto.*": password hashes made and checked by the host. A hash is "sha256:<salt>:<digest>"
// (hex), the digest taken over the salt followed by the password's UTF-8 bytes. The master password
// is the setting "security.masterPassword": either such a hash or plain text; empty means none.
import { HostError, type HostKernel } from './HostKernel';

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01,
  0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc,
  0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
  0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08,
  0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** SHA-256 of a byte string. */
export function sha256(data: Uint8Array): Uint8Array {
  const length = data.length;
  const blocks = Math.ceil((length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(data);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  // The message length in bits, as a 64-bit big-endian number.
  view.setUint32(padded.length - 8, Math.floor(length / 0x20000000), false);
  view.setUint32(padded.length - 4, (length * 8) >>> 0, false);
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let block = 0; block < blocks; block++) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(block * 64 + i * 4, false);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[i] + w[i]) >>> 0;
      const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, h[i], false);
  return out;
}

export const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function fromHex(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Same result for every pair of equal-length texts, whatever their first difference. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(salt);
  else for (let i = 0; i < salt.length; i++) salt[i] = Math.floor(Math.random() * 256);
  return salt;
}

const HASH_PREFIX = 'sha256:';

function digest(salt: Uint8Array, password: string): string {
  const pw = utf8(password);
  const data = new Uint8Array(salt.length + pw.length);
  data.set(salt);
  data.set(pw, salt.length);
  return toHex(sha256(data));
}

export function hashPassword(password: string, salt: Uint8Array = randomSalt()): string {
  return HASH_PREFIX + toHex(salt) + ':' + digest(salt, password);
}

/** Whether the text is a hash made by `hashPassword`. */
export function isPasswordHash(hash: string): boolean {
  const parts = hash.split(':');
  return parts.length === 3 && parts[0] + ':' === HASH_PREFIX && fromHex(parts[1]) !== undefined && /^[0-9a-f]{64}$/.test(parts[2]);
}

/** False for a wrong password and for a text that is no hash at all. */
export function verifyPasswordHash(password: string, hash: string): boolean {
  if (!isPasswordHash(hash)) return false;
  const [, saltHex, expected] = hash.split(':');
  return sameText(digest(fromHex(saltHex)!, password), expected);
}

export class CryptoState {
  /** Where the master password comes from (the settings record). */
  constructor(private readonly masterPassword: () => unknown) {}

  verifyMasterPassword(password: string): boolean {
    const master = this.masterPassword();
    // No master password set: nothing opens with one.
    if (typeof master !== 'string' || master === '' || password === '') return false;
    return isPasswordHash(master) ? verifyPasswordHash(password, master) : sameText(password, master);
  }
}

// Never repeats the password: these texts may be shown.
function text(method: string, value: unknown, what: string): string {
  if (typeof value !== 'string') throw new HostError(`host: ${method} expects the ${what} as a text`);
  return value;
}

export function installCrypto(kernel: HostKernel, crypto: CryptoState): void {
  kernel.registerAll({
    'crypto.hashPassword': (_call, password: unknown) => hashPassword(text('crypto.hashPassword', password, 'password')),
    'crypto.verifyPasswordHash': (_call, password: unknown, hash: unknown) =>
      verifyPasswordHash(text('crypto.verifyPasswordHash', password, 'password'), text('crypto.verifyPasswordHash', hash, 'hash')),
    'crypto.verifyMasterPassword': (_call, password: unknown) =>
      crypto.verifyMasterPassword(text('crypto.verifyMasterPassword', password, 'password')),
  });
}

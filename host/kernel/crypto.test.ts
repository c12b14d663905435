import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CryptoState, hashPassword, isPasswordHash, sha256, toHex, verifyPasswordHash } from './crypto';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('sha256', () => {
  // Lengths around the block and padding boundaries (55/56/64 bytes) and a multi-block text.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000])('matches Node for %i bytes', (length) => {
    const data = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
    expect(toHex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('gives the published digest of "abc"', () => {
    expect(toHex(sha256(bytes('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('password hashes', () => {
  it('a fixed salt gives a fixed hash over salt and UTF-8 password', () => {
    const salt = new Uint8Array([1, 2, 3, 4]);
    const hash = hashPassword('Grüße', salt);
    const expected = createHash('sha256').update(Buffer.concat([Buffer.from(salt), Buffer.from('Grüße', 'utf8')])).digest('hex');
    expect(hash).toBe(`sha256:01020304:${expected}`);
    expect(verifyPasswordHash('Grüße', hash)).toBe(true);
    expect(verifyPasswordHash('Grusse', hash)).toBe(false);
  });

  it.each(['', 'sha256:zz:' + '0'.repeat(64), 'sha256:0102:' + '0'.repeat(63), 'md5:0102:' + '0'.repeat(64), 'sha256:0102:' + '0'.repeat(64) + ':x'])(
    '%j is no hash: it verifies nothing',
    (text) => {
      expect(isPasswordHash(text)).toBe(false);
      expect(verifyPasswordHash('', text)).toBe(false);
    },
  );

  it('the master password follows the setting as it changes, and an empty password never opens', () => {
    let setting: unknown = '';
    const crypto = new CryptoState(() => setting);
    expect(crypto.verifyMasterPassword('')).toBe(false);
    setting = 'kiosk';
    expect(crypto.verifyMasterPassword('kiosk')).toBe(true);
    setting = hashPassword('other');
    expect(crypto.verifyMasterPassword('kiosk')).toBe(false);
    expect(crypto.verifyMasterPassword('other')).toBe(true);
    setting = null;
    expect(crypto.verifyMasterPassword('other')).toBe(false);
  });
});

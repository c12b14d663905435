// The encoded text of "network.ajax.load": request bodies and response data cross the bridge as
// Base64 of their UTF-8 bytes, so any text (line breaks, quotes, characters outside ASCII) arrives
// unchanged. Written out here because old web views lack TextEncoder, and atob/btoa are missing
// in a script process.
import type { ModuleFactory } from '../../loader';

/**
 * A character's position is its six-bit value: encoding indexes into this string and decoding
 * looks positions up, so the order must not change.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const REPLACEMENT = 0xfffd;

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // A high surrogate counts only together with the low one after it. D83D DE00 gives 0x10000 +
    // (0x3D << 10) + 0x200 = 0x1F600.
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        // The low half is used up here; without this step the loop would meet it again as a lone
        // surrogate.
        i++;
      } else c = REPLACEMENT;
    } else if (c >= 0xdc00 && c <= 0xdfff) c = REPLACEMENT;
    // The size of the code point picks one to four bytes. U+00FC takes two: 0xC0 | 3 = C3, then
    // 0x80 | 0x3C = BC.
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

function fromCodePoints(points: number[]): string {
  let text = '';
  // In slices: fromCharCode takes its arguments on the stack.
  for (let i = 0; i < points.length; i += 4096) text += String.fromCharCode.apply(null, points.slice(i, i + 4096));
  return text;
}

/** The text of UTF-8 bytes; a malformed sequence becomes U+FFFD. */
export function utf8Decode(bytes: ArrayLike<number>): string {
  const units: number[] = [];
  const n = bytes.length;
  for (let i = 0; i < n; ) {
    const b = bytes[i++];
    // The lead byte sets how many continuation bytes must follow, its own payload bits, and the
    // smallest value that length may carry.
    let need = 0;
    let c = 0;
    let min = 0;
    if (b < 0x80) {
      units.push(b);
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) (need = 1), (c = b & 0x1f), (min = 0x80);
    else if (b >= 0xe0 && b <= 0xef) (need = 2), (c = b & 0x0f), (min = 0x800);
    else if (b >= 0xf0 && b <= 0xf4) (need = 3), (c = b & 0x07), (min = 0x10000);
    else {
      units.push(REPLACEMENT);
      continue;
    }
    let ok = true;
    for (let k = 0; k < need; k++) {
      const next = i < n ? bytes[i] : -1;
      // The offending byte is not consumed, so the outer loop reads it afresh: C3 28 gives U+FFFD
      // and then "(".
      if ((next & 0xc0) !== 0x80 || next < 0) {
        ok = false;
        break;
      }
      c = (c << 6) | (next & 63);
      i++;
    }
    // Overlong forms, surrogates and values past U+10FFFF are refused after assembly. E0 80 80
    // yields 0, below its minimum of 0x800, and becomes one U+FFFD.
    if (!ok || c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) units.push(REPLACEMENT);
    else if (c >= 0x10000) units.push(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff));
    else units.push(c);
  }
  return fromCodePoints(units);
}

export function base64Encode(bytes: ArrayLike<number>): string {
  let out = '';
  let i = 0;
  // Three bytes make 24 bits and four characters: 4D 61 6E becomes "TWFu". The loop leaves i at
  // the first byte not yet written.
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
  }
  const rest = bytes.length - i;
  // One byte over fills two characters, two bytes fill three; "=" pads the group to four, so 61
  // becomes "YQ==".
  if (rest === 1) {
    const v = bytes[i] << 16;
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  return out;
}

export function base64Decode(text: string): number[] {
  const clean = String(text).replace(/[\s]/g, '');
  // Padding may be missing, but a single character left over after the groups of four carries six
  // bits, too few for a byte, and is refused.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('not Base64 text');
  }
  const body = clean.replace(/=+$/, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < body.length; i++) {
    // Bits already written out stay in the high part of the buffer; the mask below drops them.
    // Bits left at the end are padding and are discarded.
    buffer = (buffer << 6) | ALPHABET.indexOf(body.charAt(i));
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/** ASCII bytes of a text; characters outside ASCII become "?". */
function asciiEncode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // The count is per UTF-16 unit, so a character outside the basic plane becomes two "?".
    out.push(c < 0x80 ? c : 0x3f);
  }
  return out;
}

function asciiDecode(bytes: number[]): string {
  return fromCodePoints(bytes.map((b) => (b < 0x80 ? b : 0x3f)));
}

/**
 * Refuses instead of converting, so a missing value cannot travel as the text "undefined". The
 * message names the codec method that was called.
 */
const requireText = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new Error(what + ': a text was expected, not ' + (value === null ? 'null' : typeof value));
  return value;
};

export const codec = {
  encode: (text: string): string => base64Encode(utf8Encode(requireText(text, 'encode'))),
  decode: (encoded: string): string => utf8Decode(base64Decode(requireText(encoded, 'decode'))),
  encodeAscii: (text: string): string => base64Encode(asciiEncode(requireText(text, 'encodeAscii'))),
  decodeAscii: (encoded: string): string => asciiDecode(base64Decode(requireText(encoded, 'decodeAscii'))),
};
export type Codec = typeof codec;

const codecModule: ModuleFactory = (): Codec => codec;
export default codecModule;

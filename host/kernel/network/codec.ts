// The host's side of the encoded text of "network.ajax.load": Base64 of the UTF-8 bytes.

export function encodeBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function decodeBytes(encoded: string): Uint8Array {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const encodeText = (text: string): string => encodeBytes(new TextEncoder().encode(text));
export const decodeText = (encoded: string): string => new TextDecoder().decode(decodeBytes(encoded));

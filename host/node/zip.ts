// A minimal zip reader and writer (stored and deflated entries, no encryption, no zip64) for
// "io.zip.unzip" and for test fixtures. The inflating itself is node:zlib's.
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { ArchiveBackend, ArchiveEntry } from '../kernel/io/zip';

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const STORED = 0;
const DEFLATED = 8;
const UTF8_NAMES = 0x0800;

/** Default limit of the unpacked size of one archive: a small archive must not fill the disk. */
export const DEFAULT_MAX_UNPACKED = 256 * 1024 * 1024;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

class ZipError extends Error {
  constructor(message: string) {
    super(`not a readable zip archive: ${message}`);
    this.name = 'ZipError';
  }
}

function findEnd(buf: Buffer): number {
  // The end record is 22 bytes plus a comment of at most 65535.
  const stop = Math.max(0, buf.length - 22 - 0xffff);
  for (let i = buf.length - 22; i >= stop; i--) if (buf.readUInt32LE(i) === END) return i;
  throw new ZipError('no end of central directory');
}

export function readZip(bytes: Uint8Array, maxUnpacked = DEFAULT_MAX_UNPACKED): ArchiveEntry[] {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 22) throw new ZipError('too short');
  const end = findEnd(buf);
  const count = buf.readUInt16LE(end + 10);
  const size = buf.readUInt32LE(end + 12);
  const offset = buf.readUInt32LE(end + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new ZipError('zip64 archives are not supported');
  if (offset + size > end) throw new ZipError('central directory out of bounds');
  const entries: ArchiveEntry[] = [];
  let unpacked = 0;
  let at = offset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || buf.readUInt32LE(at) !== CENTRAL) throw new ZipError(`bad central directory entry ${n}`);
    const flags = buf.readUInt16LE(at + 8);
    const method = buf.readUInt16LE(at + 10);
    const crc = buf.readUInt32LE(at + 16);
    const packedSize = buf.readUInt32LE(at + 20);
    const unpackedSize = buf.readUInt32LE(at + 24);
    const nameLength = buf.readUInt16LE(at + 28);
    const extraLength = buf.readUInt16LE(at + 30);
    const commentLength = buf.readUInt16LE(at + 32);
    const localOffset = buf.readUInt32LE(at + 42);
    const name = buf.toString(flags & UTF8_NAMES ? 'utf8' : 'latin1', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (flags & 1) throw new ZipError(`entry '${name}' is encrypted`);
    if (packedSize === 0xffffffff || unpackedSize === 0xffffffff || localOffset === 0xffffffff) {
      throw new ZipError('zip64 archives are not supported');
    }
    if (localOffset + 30 > buf.length || buf.readUInt32LE(localOffset) !== LOCAL) throw new ZipError(`bad local header of '${name}'`);
    const dataStart = localOffset + 30 + buf.readUInt16LE(localOffset + 26) + buf.readUInt16LE(localOffset + 28);
    if (dataStart + packedSize > buf.length) throw new ZipError(`entry '${name}' out of bounds`);
    const directory = name.endsWith('/') || name.endsWith('\\');
    unpacked += unpackedSize;
    if (unpacked > maxUnpacked) throw new ZipError(`it unpacks to more than ${maxUnpacked} bytes`);
    const packed = buf.subarray(dataStart, dataStart + packedSize);
    let data: Buffer;
    if (method === STORED) data = Buffer.from(packed);
    else if (method === DEFLATED) {
      try {
        data = inflateRawSync(packed, { maxOutputLength: Math.max(1, unpackedSize) });
      } catch (err) {
        throw new ZipError(`entry '${name}' does not inflate (${(err as Error).message})`);
      }
    } else throw new ZipError(`entry '${name}' uses compression method ${method}`);
    if (data.length !== unpackedSize) throw new ZipError(`entry '${name}' has the wrong size`);
    if (crc32(data) !== crc) throw new ZipError(`entry '${name}' fails its checksum`);
    entries.push({ name, directory, bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
  }
  return entries;
}

export interface ZipInput {
  readonly name: string;
  /** Absent for a folder entry (its name ends with "/"). */
  readonly bytes?: Uint8Array | string;
}

/** Writes an archive: each entry deflated when that makes it smaller, else stored. */
export function writeZip(inputs: readonly ZipInput[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const input of inputs) {
    const name = Buffer.from(input.name, 'utf8');
    const data = input.bytes === undefined ? Buffer.alloc(0) : Buffer.from(input.bytes as never);
    const deflated = data.length ? deflateRawSync(data) : data;
    const method = deflated.length < data.length ? DEFLATED : STORED;
    const packed = method === DEFLATED ? deflated : data;
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(0, 10); // 00:00:00
    local.writeUInt16LE(0x21, 12); // 1980-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(CENTRAL, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END, 0);
  end.writeUInt16LE(inputs.length, 8);
  end.writeUInt16LE(inputs.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

export class ZipArchives implements ArchiveBackend {
  constructor(private readonly maxUnpacked = DEFAULT_MAX_UNPACKED) {}

  extract(archive: Uint8Array): ArchiveEntry[] {
    return readZip(archive, this.maxUnpacked);
  }
}

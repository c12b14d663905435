// The minimal zip reader and writer.
import { describe, expect, it } from 'vitest';
import { crc32, readZip, writeZip } from './zip';

/** Written by another zip tool (Python's zipfile): a folder, a deflated and a stored entry. */
const FOREIGN =
  'UEsDBBQAAAAAAAAAIQAAAAAAAAAAAAAAAAAFAAAAZG9jcy9QSwMEFAAAAAgAGTQhXgHbyPQXAAAANgAAAA8AAABkb2NzL3JlYWRtZS50eHTLSM3JyVdIK8rPVSioLMnI' +
  'z+PKIEIEAFBLAwQUAAAAAAAZNCFeRtdsRQoAAAAKAAAABwAAAHJhdy5iaW4AAQIDBAUGBwgJUEsBAhQDFAAAAAAAAAAhAAAAAAAAAAAAAAAAAAUAAAAAAAAAAAAAAIAB' +
  'AAAAAGRvY3MvUEsBAhQDFAAAAAgAGTQhXgHbyPQXAAAANgAAAA8AAAAAAAAAAAAAAIABIwAAAGRvY3MvcmVhZG1lLnR4dFBLAQIUAxQAAAAAABk0IV5G12xFCgAAAAoA' +
  'AAAHAAAAAAAAAAAAAACAAWcAAAByYXcuYmluUEsFBgAAAAADAAMApQAAAJYAAAAAAA==';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('zip archives', () => {
  it('reads an archive written by another tool', () => {
    const entries = readZip(Buffer.from(FOREIGN, 'base64'));
    expect(entries.map((e) => [e.name, e.directory])).toEqual([
      ['docs/', true],
      ['docs/readme.txt', false],
      ['raw.bin', false],
    ]);
    expect(text(entries[1].bytes)).toBe('hello from python\n'.repeat(3));
    expect([...entries[2].bytes]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('reads back what it writes, deflating only what gets smaller', () => {
    const big = 'ab'.repeat(500);
    const archive = writeZip([{ name: 'dir/' }, { name: 'dir/big.txt', bytes: big }, { name: 'tiny', bytes: 'x' }, { name: 'ü.txt', bytes: new Uint8Array([1, 2]) }]);
    const entries = readZip(archive);
    expect(entries.map((e) => [e.name, e.directory, e.bytes.length])).toEqual([
      ['dir/', true, 0],
      ['dir/big.txt', false, 1000],
      ['tiny', false, 1],
      ['ü.txt', false, 2],
    ]);
    expect(text(entries[1].bytes)).toBe(big);
    expect(archive.length).toBeLessThan(600);
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    ['not an archive', Buffer.from('hello world, this is plain text'), /no end of central directory/],
    ['empty', Buffer.alloc(0), /too short/],
  ])('refuses %s', (_what, bytes, error) => {
    expect(() => readZip(bytes)).toThrow(error);
  });

  it('refuses a damaged entry and an archive that unpacks beyond the limit', () => {
    const archive = Buffer.from(writeZip([{ name: 'a.txt', bytes: 'some text that is long enough, long enough, long enough' }]));
    const damaged = Buffer.from(archive);
    damaged[40] ^= 0xff;
    expect(() => readZip(damaged)).toThrow(/a\.txt/);
    expect(() => readZip(archive, 10)).toThrow(/unpacks to more than 10 bytes/);
  });
});

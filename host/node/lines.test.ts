// Line splitting of a child's output: lines across chunks, CR LF line ends, and the cap on a line.
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './lines';

/**
 * Feeds the chunks in order and then flushes, so text without a final line break is reported as a
 * line too. An omitted `max` reaches the constructor as undefined and so selects its default cap.
 */
function split(chunks: string[], max?: number): { lines: string[]; overlong: number[] } {
  const lines: string[] = [];
  const overlong: number[] = [];
  const splitter = new LineSplitter((line) => lines.push(line), (length) => overlong.push(length), max);
  for (const chunk of chunks) splitter.push(chunk);
  splitter.flush();
  return { lines, overlong };
}

describe('LineSplitter', () => {
  it.each([
    ['whole lines', ['a\nb\n'], ['a', 'b']],
    ['a line over several chunks', ['he', 'll', 'o\nwor', 'ld\n'], ['hello', 'world']],
    ['CR LF, also split between chunks', ['one\r\ntwo\r', '\nthree\r\n'], ['one', 'two', 'three']],
    ['empty lines', ['\n\n', 'x\n'], ['', '', 'x']],
    ['a CR inside a line stays', ['a\rb\n'], ['a\rb']],
    ['the text after the last line break, at the end', ['done\nrest'], ['done', 'rest']],
  ])('%s', (_case, chunks, lines) => {
    expect(split(chunks)).toEqual({ lines, overlong: [] });
  });

  it('cuts a line past the cap to its first characters, tells its whole length, and keeps every later line', () => {
    // Five characters are kept and nine dropped, the CR among them; 5 + 9 - 1 for the CR gives 13.
    expect(split(['0123', '456789', 'abc\r', '\nnext\n'], 5)).toEqual({ lines: ['01234', 'next'], overlong: [13] });
    // No line break ever comes, so it is the flush that ends this line and reports its length.
    expect(split(['x'.repeat(12)], 5)).toEqual({ lines: ['xxxxx'], overlong: [12] });
    // A line of exactly `max` characters drops nothing and is not overlong.
    expect(split(['12345\n'], 5)).toEqual({ lines: ['12345'], overlong: [] });
  });

  it('takes a long line written one character at a time', () => {
    // Each character becomes a part of its own, joined once when the final line break arrives.
    const chunks = Array.from({ length: 200000 }, (_, i) => String(i % 10));
    const { lines } = split([...chunks, '\n']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveLength(200000);
    expect(lines[0].slice(0, 12)).toBe('012345678901');
  });
});

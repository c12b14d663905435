// Cuts a child process's output into lines. Only each new chunk is searched for line breaks, so a
// long line written in many small chunks costs no more than its length; and a line is capped, so a
// program that never writes a line break cannot fill the host's memory.

/**
 * The longest line handed on. Twice the node-service link's request cap, so that the link still
 * sees an over-long request and can refuse it under its own id.
 */
export const MAX_LINE_LENGTH = 16 * 1024 * 1024;

export class LineSplitter {
  private parts: string[] = [];
  private kept = 0;
  /** characters of the current line past the cap, thrown away */
  private dropped = 0;
  private lastChar = '';

  /**
   * `onLine` gets every line without its line break (a CR before the LF goes too). A line longer
   * than `max` is handed on cut to its first `max` characters, once it ends, after `onOverlong` was
   * told its whole length; the rest of it is never kept.
   */
  constructor(
    private readonly onLine: (line: string) => void,
    private readonly onOverlong: (length: number, max: number) => void,
    private readonly max: number = MAX_LINE_LENGTH,
  ) {}

  push(chunk: string): void {
    let start = 0;
    for (let end = chunk.indexOf('\n'); end >= 0; end = chunk.indexOf('\n', start)) {
      this.take(chunk, start, end);
      this.endLine();
      start = end + 1;
    }
    this.take(chunk, start, chunk.length);
  }

  /** The text after the last line break, as a line of its own (at the end of the stream). */
  flush(): void {
    if (this.kept > 0 || this.dropped > 0) this.endLine();
  }

  private take(chunk: string, from: number, to: number): void {
    if (to <= from) return;
    this.lastChar = chunk[to - 1];
    const room = Math.max(0, this.max - this.kept);
    const keep = Math.min(room, to - from);
    if (keep > 0) {
      this.parts.push(from === 0 && keep === chunk.length ? chunk : chunk.slice(from, from + keep));
      this.kept += keep;
    }
    this.dropped += to - from - keep;
  }

  private endLine(): void {
    let line = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
    const crlf = this.lastChar === '\r';
    const length = this.kept + this.dropped - (crlf ? 1 : 0);
    if (this.dropped > 0) this.onOverlong(length, this.max);
    else if (crlf) line = line.slice(0, -1);
    this.parts = [];
    this.kept = 0;
    this.dropped = 0;
    this.lastChar = '';
    this.onLine(line);
  }
}

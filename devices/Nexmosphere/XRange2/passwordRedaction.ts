// The reader's password line ("X001B[PASSWORD=…]") as any shown text carries it: the value masked.
// The driver's debug log of the lines and the shell's panel both mask with this one function; what
// goes to the port is never changed.
export function redactPasswordLine(text: string): string {
  return text.replace(/PASSWORD=[^\]]*/g, 'PASSWORD=[redacted]');
}

// The page's global object. Old kiosk web views predate `globalThis`, and a script
// process has no `window`, so look for whichever the runtime offers.
export function getGlobal(): any {
  if (typeof globalThis !== 'undefined') return globalThis;
  if (typeof self !== 'undefined') return self;
  if (typeof window !== 'undefined') return window;
  // Sloppy-mode function body: `this` is the global object.
  return Function('return this')();
}

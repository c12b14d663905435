// The request targets the stand-in's loopback servers take: a plain path in origin form
// ("/a/b?q=1") whose escapes decode. Anything else names nothing here: an authority form ("//",
// "//@host"), a backslash (which URL parsing reads as a slash), a broken escape ("/%zz", "/a%").
// Any page can send such a target to a loopback port with an <img>, so it is answered 400 and
// never reaches code that would throw on it.

const BASE = 'http://127.0.0.1';

/** The URL of a plain-path target (against the loopback origin), or undefined for any other target. */
export function plainTarget(target) {
  if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('//') || target.includes('\\')) return undefined;
  const end = target.search(/[?#]/);
  try {
    decodeURIComponent(end === -1 ? target : target.slice(0, end));
    return new URL(target, BASE);
  } catch {
    return undefined;
  }
}

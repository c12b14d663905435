// Failures reach the host only as texts. Host calls throw plain strings and some code throws
// errors without a message; both are turned into an error that always carries a message, so that
// nothing ends up reported as neither result nor error.

/** The text of a failure, whatever was thrown. Never empty. */
export function errorMessageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure !== '' ? failure : 'Unknown error';
  if (failure === undefined || failure === null) return 'Unknown error';
  if (typeof failure === 'object') {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    if (failure instanceof Error) return failure.name || 'Error';
    try {
      const text = JSON.stringify(failure);
      if (text && text !== '{}') return text;
    } catch {
      // not serialisable: fall through to the plain text form
    }
  }
  const text = String(failure);
  return text !== '' ? text : 'Unknown error';
}

/** The failure itself when it is an error with a message, else a new error with its text. */
export function toError(failure: unknown): Error {
  if (failure instanceof Error && failure.message !== '') return failure;
  const error = new Error(errorMessageOf(failure));
  (error as { cause?: unknown }).cause = failure;
  return error;
}

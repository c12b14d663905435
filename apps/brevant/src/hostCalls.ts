// Host calls that a screen makes on its own: a failure is logged with the method and the screen stays.
export function guarded<T>(method: string, call: () => T): T | undefined {
  try {
    return call();
  } catch (error) {
    console.error(`${method} failed:`, error);
    return undefined;
  }
}

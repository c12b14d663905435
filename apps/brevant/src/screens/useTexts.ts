// Texts that a screen picks by id at run time (error tables), resolved once when it is first shown.
import { useState } from 'react';
import { resolveString } from '../strings/stringTable';

export function useTexts(ids: readonly string[]): (id: string) => string {
  const [lookup] = useState(() => {
    const texts = new Map<string, string>();
    for (const id of ids) texts.set(id, resolveString(id));
    return (id: string) => texts.get(id) ?? resolveString(id);
  });
  return lookup;
}

// Screens look their texts up once, when first shown; later language changes leave them as they are.
import { useState } from 'react';
import { resolveString } from './stringTable';

export function useStrings<K extends string>(ids: Record<K, string>): Record<K, string> {
  const [texts] = useState(() => {
    const out = {} as Record<K, string>;
    for (const key of Object.keys(ids) as K[]) out[key] = resolveString(ids[key]);
    return out;
  });
  return texts;
}

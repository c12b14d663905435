// Whether the component is still on screen: a host answer that arrives after it has gone changes nothing.
import { useEffect, useRef, type MutableRefObject } from 'react';

export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

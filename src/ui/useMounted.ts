import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted, for work that finishes after an await: true from its
 * first effect until it unmounts.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

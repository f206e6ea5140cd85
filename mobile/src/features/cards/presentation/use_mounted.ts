import { useEffect, useRef } from 'react';

/** True while the screen is shown; every message or move after a wait checks it. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

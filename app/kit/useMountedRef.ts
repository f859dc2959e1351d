import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still on screen: late results of a component that has gone are dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

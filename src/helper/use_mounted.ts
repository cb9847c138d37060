import { useEffect, useRef } from 'react';

/** Whether the component is still shown: a late reply must not touch a screen that is gone. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is on the page: an answer that comes after it left tells nothing. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

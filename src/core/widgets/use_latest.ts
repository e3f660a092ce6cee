import { type RefObject, useRef } from 'react';

/** A ref that always holds the latest `value`, for listeners registered once that must call the current callback. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

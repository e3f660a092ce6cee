/**
 * Resolves after the next frame has been drawn (the frame's callbacks have run and the browser has
 * painted), or at once where there are no frames.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // A frame's callbacks run before its paint; the task after them runs once it is on screen.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

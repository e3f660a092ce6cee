// Strokes on a signature pad for the benchmarks: the same zigzag of pointer moves on whichever pad.

/** Pointer moves of 18 px (ten points each) back and forth across the pad at `selector` until it holds `points`. */
export const fillPad = (page, selector, points) =>
  page.evaluate(
    ({ target, selector }) => {
      const pad = document.querySelector(selector);
      const box = pad.getBoundingClientRect();
      const at = (i) => ({
        clientX: box.left + 20 + ((i * 18) % (box.width - 40)),
        clientY: box.top + box.height / 2 + 30 * Math.sin(i / 5),
      });
      const send = (type, i) =>
        pad.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, ...at(i) }));
      send('pointerdown', 0);
      for (let i = 1; i <= Math.ceil(target / 10); i++) send('pointermove', i);
      window.__padMoves = Math.ceil(target / 10);
    },
    { target: points, selector },
  );

/** One more move: its handler's time, and the time to a task after the frame that shows it. */
export const moveAndPaint = (page, selector) =>
  page.evaluate(
    (selector) =>
      new Promise((done) => {
        const pad = document.querySelector(selector);
        const box = pad.getBoundingClientRect();
        const i = ++window.__padMoves;
        const started = performance.now();
        pad.dispatchEvent(
          new PointerEvent('pointermove', {
            bubbles: true,
            pointerId: 1,
            clientX: box.left + 20 + ((i * 18) % (box.width - 40)),
            clientY: box.top + box.height / 2 + 30 * Math.sin(i / 5),
          }),
        );
        const handled = performance.now() - started;
        requestAnimationFrame(() =>
          setTimeout(() => done({ handled, painted: performance.now() - started }), 0),
        );
      }),
    selector,
  );

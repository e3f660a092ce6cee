/** The fading circle's twelve dots: each one's turn around the centre and its delay in the 1200 ms cycle. */
export const FADING_CIRCLE_DOTS: readonly { turn: string; delay: string }[] = Array.from(
  { length: 12 },
  (_, i) => ({ turn: `rotate(${30 * i}deg)`, delay: `${-1200 + 100 * i}ms` }),
);

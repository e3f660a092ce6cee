export interface DashedCirclePainterProps {
  color: string;
  strokeWidth: number;
  /** The circle's box, in px. */
  size: number;
}

/** The arcs of a dashed circle: 6 units drawn, 4 left out, from angle 0 up to a full turn. */
export function dashedCircleArcs(size: number, strokeWidth: number): [number, number][] {
  const radius = size / 2 - strokeWidth / 2;
  const arcs: [number, number][] = [];
  for (let start = 0; start < 2 * Math.PI; start += 10 / radius) {
    arcs.push([start, Math.min(start + 6 / radius, 2 * Math.PI)]);
  }
  return arcs;
}

/** The dashed outline of the empty logo slot, laid over its box. */
export const DashedCirclePainter = ({ color, strokeWidth, size }: DashedCirclePainterProps) => {
  const c = size / 2;
  const radius = c - strokeWidth / 2;
  const point = (angle: number) => `${c + radius * Math.cos(angle)} ${c + radius * Math.sin(angle)}`;
  const d = dashedCircleArcs(size, strokeWidth)
    .map(([a, b]) => `M ${point(a)} A ${radius} ${radius} 0 0 1 ${point(b)}`)
    .join(' ');
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
};

import { useLayoutEffect, useRef, useState } from 'react';

const MIN_WIDTH = 1;
const MAX_WIDTH = 32;
const LINE_BELOW = 8;

/** The bracket beside an injection group: an opening parenthesis over the group's full height. */
export class InjectionGroupBracketPainter {
  constructor(readonly color: string) {}

  /** The SVG path for a box of the size; none when the box is too low to draw in. */
  paint(size: { width: number; height: number }): string | null {
    const w = Math.min(Math.max(size.width, MIN_WIDTH), MAX_WIDTH);
    const h = size.height;
    const mid = h / 2;
    if (h <= 1) return null;
    if (h < LINE_BELOW) return `M 0 ${mid} L ${w} ${mid}`;
    return `M ${w} 0 C 0 0 0 ${mid * 0.35} 0 ${mid} C 0 ${mid + (h - mid) * 0.65} 0 ${h} ${w} ${h}`;
  }

  shouldRepaint(previous: InjectionGroupBracketPainter): boolean {
    return previous.color !== this.color;
  }
}

/** The painter over the box it fills, drawn again when the box's height changes. */
export function InjectionGroupBracket({
  painter,
  width,
}: {
  painter: InjectionGroupBracketPainter;
  width: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const path = painter.paint({ width, height });
  return (
    <div ref={box} data-testid="group-bracket" style={{ width, flex: 'none', alignSelf: 'stretch' }}>
      {path !== null && (
        <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
          <path
            d={path}
            fill="none"
            stroke={painter.color}
            strokeWidth={1}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </div>
  );
}

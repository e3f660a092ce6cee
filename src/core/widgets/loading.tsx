import type { CSSProperties } from 'react';
import './loading.css';
import { FADING_CIRCLE_DOTS } from './fading_circle_dots.ts';
import { KitColors } from './kit_colors';

export interface LoadingProps {
  /** Diameter in px, already scaled by the caller. */
  size: number;
  color?: string;
}

/** The bare fading-circle spinner: twelve dots, one cycle per 1200 ms. */
export const FadingCircle = ({ size, color = KitColors.primary }: LoadingProps) => (
  <span
    role="progressbar"
    aria-label="加载中"
    style={
      {
        position: 'relative',
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        '--hkd-spinner-color': color,
      } as CSSProperties
    }
  >
    {FADING_CIRCLE_DOTS.map((dot) => (
      <span
        key={dot.turn}
        className="hkd-fading-circle-dot"
        style={{ transform: dot.turn, '--hkd-dot-delay': dot.delay } as CSSProperties}
      />
    ))}
  </span>
);

/** The app's busy indicator: the fading circle centred in the space it gets. */
export const Loading = (props: LoadingProps) => (
  <div
    style={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      height: '100%',
      minWidth: props.size,
      minHeight: props.size,
    }}
  >
    <FadingCircle {...props} />
  </div>
);

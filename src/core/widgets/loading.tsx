import type { CSSProperties } from 'react';
import './loading.css';
import { KitColors } from './kit_colors';

const DOTS = 12;
const CYCLE_MS = 1200;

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
    {Array.from({ length: DOTS }, (_, i) => (
      <span
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are a fixed ring
        key={i}
        className="hkd-fading-circle-dot"
        style={
          {
            transform: `rotate(${(360 / DOTS) * i}deg)`,
            '--hkd-dot-delay': `${-CYCLE_MS + (CYCLE_MS / DOTS) * i}ms`,
          } as CSSProperties
        }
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

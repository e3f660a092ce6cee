import type { CSSProperties, ReactNode } from 'react';
import './skeleton.css';

export interface SkeletonProps {
  /** Off: the content as it is. */
  enabled: boolean;
  children: ReactNode;
  /**
   * "bones": the marked parts (`data-bone`) shimmer in place of their text; "cover": a shimmer over the
   * whole content.
   */
  look?: 'bones' | 'cover';
  style?: CSSProperties;
}

/** The shimmering placeholder of content still loading; it takes no touches while on. */
export function Skeleton({ enabled, children, look = 'bones', style }: SkeletonProps) {
  if (!enabled) return <div style={style}>{children}</div>;
  return (
    <div
      className={look === 'cover' ? 'hkd-skeleton hkd-skeleton-cover' : 'hkd-skeleton'}
      aria-busy
      inert
      style={style}
    >
      {children}
    </div>
  );
}

/** Small outline icons drawn in the current text colour. */

const Icon = ({ size, d }: { size: number; d: string }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    style={{ display: 'block' }}
  >
    <path d={d} />
  </svg>
);

/**
 * The second subpath joins two half arcs of radius 3 into a pupil centred on 12,12.
 */
export const EyeIcon = ({ size }: { size: number }) => (
  <Icon size={size} d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" />
);

/**
 * The body narrows from 12 units at the rim to 10 at the base.
 */
export const BinIcon = ({ size }: { size: number }) => (
  <Icon size={size} d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6" />
);

/**
 * The short second line crosses the shaft from edge to edge.
 */
export const PenIcon = ({ size }: { size: number }) => (
  <Icon size={size} d="M4 20h4L19 9l-4-4L4 16v4Z M13 7l4 4" />
);

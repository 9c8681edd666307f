// Pictures of the home screen, drawn inline.
import type { ReactNode } from 'react';

/**
 * `size` is a CSS length for both width and height. Icons differ in their default size and colour,
 * so a caller can leave both out.
 */
interface IconProps {
  size?: string;
  color?: string;
}

/**
 * All paths are drawn on a 24 by 24 grid and scale with `size`. `flex: none` keeps an icon from
 * shrinking in a tight row. The drawing is hidden from screen readers, so a control holding
 * nothing but an icon needs its own label.
 */
function Svg({ size = '1rem', children }: { size?: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * `up` selects a different path instead of rotating the drawing: the stem runs from y 19 to 5 when
 * up, and from 5 to 19 when down.
 */
export const ArrowIcon = ({
  up = false,
  size = '0.875rem',
  color = '#333',
}: IconProps & { up?: boolean }) => (
  <Svg size={size}>
    <path
      d={up ? 'M12 19V5M6 11l6-6 6 6' : 'M12 5v14M6 13l6 6 6-6'}
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Svg>
);

/**
 * A closed shape, so the colour is its fill; there is no stroke.
 */
export const TriangleIcon = ({ size = '0.5rem', color = '#333' }: IconProps) => (
  <Svg size={size}>
    <path d="M3 7h18L12 19z" fill={color} />
  </Svg>
);

/**
 * Without `fill="none"` the browser would fill the open angle with black, as SVG fills paths by
 * default.
 */
export const ChevronDownIcon = ({ size = '1rem', color = '#999' }: IconProps) => (
  <Svg size={size}>
    <path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </Svg>
);

/**
 * Three straight strokes enclose no area, so no fill has to be switched off here.
 */
export const ListIcon = ({ size = '1.125rem', color = '#333' }: IconProps) => (
  <Svg size={size}>
    <path d="M4 6h16M4 12h16M4 18h16" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </Svg>
);

/**
 * The four squares inherit fill and stroke from the group. They span 4 to 10.5 and 13.5 to 20,
 * which leaves equal margins of 4 and a gap of 3.
 */
export const GridIcon = ({ size = '1.125rem', color = '#333' }: IconProps) => (
  <Svg size={size}>
    <g fill="none" stroke={color} strokeWidth="2">
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </g>
  </Svg>
);

export const FunnelIcon = ({ size = '1rem', color = '#333' }: IconProps) => (
  <Svg size={size}>
    <path d="M3 5h18l-7 8v6l-4-2v-4z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
  </Svg>
);

export const FolderIcon = ({ size = '0.875rem', color = '#f5a623' }: IconProps) => (
  <Svg size={size}>
    <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" fill={color} />
  </Svg>
);

/**
 * The text lines are fixed white on a page of the given colour, so a white `color` would hide
 * them.
 */
export const DocumentIcon = ({ size = '0.875rem', color = '#4484f4' }: IconProps) => (
  <Svg size={size}>
    <path d="M6 3h8l4 4v14H6z" fill={color} />
    <path d="M9 12h6M9 16h6" stroke="#fff" strokeWidth="1.6" />
  </Svg>
);

export const RightIcon = ({ size = '0.875rem', color = '#999' }: IconProps) => (
  <Svg size={size}>
    <path d="M9 6l6 6-6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </Svg>
);

/**
 * The two yellows are fixed and only `size` is read. The front panel comes second in order to
 * cover the lower part of the back.
 */
export const FolderPicture = ({ size = '2.5rem' }: IconProps) => (
  <Svg size={size}>
    <path
      d="M2 6a1.5 1.5 0 0 1 1.5-1.5h6l2 2h9A1.5 1.5 0 0 1 22 8v10.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z"
      fill="#ffc53d"
    />
    <path d="M2 9h20v9.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z" fill="#faad14" />
  </Svg>
);

/**
 * White by default, so it needs a coloured background to be seen.
 */
export const AddIcon = ({ size = '1.5rem', color = '#fff' }: IconProps) => (
  <Svg size={size}>
    <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
  </Svg>
);

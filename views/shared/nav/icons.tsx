// The widgets' pictures, drawn inline so that they need no files beside the bundle.
import type { CSSProperties } from 'react';

interface IconProps {
  /**
   * Used for both width and height, so the picture's box is square.
   */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/**
 * Common frame of the icons. Each icon below leaves viewBox out, so its coordinates lie on a 24 by
 * 24 grid whatever the drawn size. The frame is hidden from screen readers, so a button that holds
 * just an icon needs its own aria-label, as the search bar's clear button has.
 */
const svg = (
  size: number | string,
  style: CSSProperties | undefined,
  body: JSX.Element,
  viewBox = '0 0 24 24',
) => (
  <svg width={size} height={size} viewBox={viewBox} style={style} aria-hidden="true" focusable="false">
    {body}
  </svg>
);

export const BackArrowIcon = ({ size = 22, color = '#333', style }: IconProps) =>
  svg(
    size,
    style,
    <path d="M15 4 7 12l8 8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />,
  );

export const PlusIcon = ({ size = 22, color = '#4484F4', style }: IconProps) =>
  svg(
    size,
    style,
    <path d="M12 4v16M4 12h16" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />,
  );

/**
 * The handle starts at 15.5, about 7.1 units from the circle's centre. The ring's stroke covers
 * 5.5 to 7.5, so the two join without a gap.
 */
export const SearchIcon = ({ size = 16, color = '#999', style }: IconProps) =>
  svg(
    size,
    style,
    <g fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </g>,
  );

/**
 * Its grey disc and white cross are fixed; a color passed in has no effect.
 */
export const ClearIcon = ({ size = 16, style }: IconProps) =>
  svg(
    size,
    style,
    <g>
      <circle cx="12" cy="12" r="10" fill="#c8c8c8" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </g>,
  );

/**
 * The stroke runs from (9,5) through the tip at (16,12) to (9,19).
 */
export const RightArrowIcon = ({ size = 16, color = '#c7c7cc', style }: IconProps) =>
  svg(
    size,
    style,
    <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />,
  );

/**
 * One closed outline; the step from x 15 to x 9 at the bottom leaves the door opening.
 */
export const HomeTabIcon = ({ size = 24, color = '#999', style }: IconProps) =>
  svg(size, style, <path d="M3 11 12 4l9 7v9h-6v-6H9v6H3z" fill="none" stroke={color} strokeWidth="1.8" />);

/**
 * The first path is a tube 4 units wide with a rounded top. Its last arc has radius 4 and takes
 * the long way round, which makes the bulb; the short line ends inside that bulb.
 */
export const MeasureTabIcon = ({ size = 24, color = '#999', style }: IconProps) =>
  svg(
    size,
    style,
    <g fill="none" stroke={color} strokeWidth="1.8">
      <path d="M10 14.5V5a2 2 0 1 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <path d="M12 10v6" strokeLinecap="round" />
    </g>,
  );

/**
 * The shoulder curve is left open at the bottom and mirrors around x 12, under the head.
 */
export const MineTabIcon = ({ size = 24, color = '#999', style }: IconProps) =>
  svg(
    size,
    style,
    <g fill="none" stroke={color} strokeWidth="1.8">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5" />
    </g>,
  );

// A grey silhouette, used where an avatar picture is missing or fails to load.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="24" fill="#dfe3ea"/>' +
      '<circle cx="24" cy="19" r="8" fill="#fff"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12" fill="#fff"/></svg>',
  );

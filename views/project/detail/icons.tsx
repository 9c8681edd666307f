// Line pictures of the project detail screen.
import type { CSSProperties } from 'react';

/**
 * Whatever is passed as size goes to both width and height, so a number gives pixels while a
 * string such as 1.125rem follows the root font size.
 */
interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/**
 * Shared frame of the pictures: the paths are drawn on a 24 by 24 grid and scaled to size. With
 * fill none, closed outlines stay hollow unless the body sets its own fill. The picture is hidden
 * from screen readers, so a button that shows nothing else needs its own label.
 */
const svg = (size: number | string, style: CSSProperties | undefined, body: JSX.Element) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" style={style} aria-hidden="true">
    {body}
  </svg>
);

export const CacheIcon = ({ size = 22, color = '#333', style }: IconProps) =>
  svg(
    size,
    style,
    <g stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v10m0 0l-4-4m4 4l4-4" />
      <path d="M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15" />
    </g>,
  );

/**
 * The dots set fill on their group, since the frame's fill none would leave them invisible without
 * a stroke.
 */
export const MoreIcon = ({ size = 22, color = '#333', style }: IconProps) =>
  svg(
    size,
    style,
    <g fill={color}>
      <circle cx="5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="19" cy="12" r="1.8" />
    </g>,
  );

export const RefreshIcon = ({ size = 14, color = '#4484f4', style }: IconProps) =>
  svg(
    size,
    style,
    <g stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </g>,
  );

export const DownArrowIcon = ({ size = 12, color = '#999', style }: IconProps) =>
  svg(size, style, <path d="M6 9l6 6 6-6" stroke={color} strokeWidth="2" strokeLinecap="round" />);

/**
 * White by default, so it needs a darker background or an explicit color.
 */
export const LogIcon = ({ size = 26, color = '#fff', style }: IconProps) =>
  svg(
    size,
    style,
    <g stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <rect x="5" y="3.5" width="14" height="17" rx="2" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </g>,
  );

/**
 * Builds a component around one path string. Call it at module level, as below: a call during
 * render would give React a new component type each time and remount the picture.
 */
const menuIcon = (d: string) =>
  function MenuIcon({ size = '1.125rem', color = '#4484f4', style }: IconProps) {
    return svg(
      size,
      style,
      <path d={d} stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />,
    );
  };

export const ModeIcon = menuIcon('M4 6h16M4 12h10M4 18h7M18 14l2 2-2 2');
export const LocationIcon = menuIcon(
  'M12 21s-6-5.5-6-11a6 6 0 1 1 12 0c0 5.5-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
);
export const AssignIcon = menuIcon(
  'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M17 8v6M14 11h6',
);
/**
 * The closing h.01 is a stroke of almost no length; its round caps make it show as a dot 1.8 units
 * wide.
 */
export const PictureMenuIcon = menuIcon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01');
export const SettingIcon = menuIcon(
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2.2.2-1.4-1.4L16.6 4.6 13.6 3.6 12.6 5.6h-1.2L10.4 3.6 7.4 4.6l.2 2.2-1.4 1.4L4 8 3 11l2 1v0l-2 1 1 3 2.2-.2 1.4 1.4-.2 2.2 3 1 1-2h1.2l1 2 3-1-.2-2.2 1.4-1.4L20 16l1-3z',
);

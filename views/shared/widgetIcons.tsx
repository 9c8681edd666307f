// Small pictures of the shared widgets, drawn inline so that no image file has to travel with them.
import type { CSSProperties } from 'react';

/**
 * Each icon takes out color for its own shapes and hands the rest to Svg, which never reads color.
 */
interface IconProps {
  /**
   * Used for both width and height, so icons stay square; at 48px one viewBox unit is 2px, and
   * strokes scale along.
   */
  size?: string;
  color?: string;
  /**
   * Spread after the defaults, so a caller can override display or flex.
   */
  style?: CSSProperties;
  className?: string;
}

/**
 * Hidden from screen readers, so a control showing only an icon needs its own label. flex none
 * stops a flex row from squeezing it.
 */
function Svg({ size = '1rem', style, className, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', ...style }}
      className={className}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function CalendarIcon({ color = '#999999', ...p }: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The default white needs a darker background to show.
 */
export function StartIcon({ color = '#ffffff', ...p }: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M10 8l6 4-6 4z" fill={color} />
    </Svg>
  );
}

/**
 * One color gives both shades: the second and third tiles are drawn at 0.6 opacity.
 */
export function GroupIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3" y="3" width="7.5" height="7.5" rx="1.5" fill={color} />
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" fill={color} opacity="0.6" />
      <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" fill={color} opacity="0.6" />
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" fill={color} />
    </Svg>
  );
}

/**
 * fill none matters, since SVG would otherwise fill the open path black.
 */
export function CheckIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4.5 12.5l5 5 10-11" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

export function PictureIcon({ color = '#cccccc', ...p }: IconProps) {
  return (
    <Svg {...p}>
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth="1.6" />
      <circle cx="9" cy="9.5" r="1.8" fill={color} />
      <path d="M4 18l5-5 3.5 3.5L16 13l4 5" fill="none" stroke={color} strokeWidth="1.6" />
    </Svg>
  );
}

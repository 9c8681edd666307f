// The app's pictures, drawn inline so that no image file travels with the bundle. One props type and
// one size unit (CSS pixels) for every icon.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** CSS pixels */
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** The square frame every icon draws in (a 24-unit view box). */
export function SvgIcon({
  size = 22,
  style,
  className,
  children,
}: Omit<IconProps, 'color'> & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', ...style }}
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

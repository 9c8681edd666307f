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

export const SettingsIcon = ({ color = '#333', ...p }: IconProps) => (
  <SvgIcon {...p}>
    <g fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round">
      <path d="M10.3 3h3.4l.5 2.4 1.7 1 2.3-.8 1.7 3-1.8 1.6v2l1.8 1.6-1.7 3-2.3-.8-1.7 1-.5 2.4h-3.4l-.5-2.4-1.7-1-2.3.8-1.7-3L6.6 13v-2L4.8 9.4l1.7-3 2.3.8 1.7-1z" />
      <circle cx="12" cy="12" r="2.8" />
    </g>
  </SvgIcon>
);

export const CheckMarkIcon = ({ color = '#4484F4', ...p }: IconProps) => (
  <SvgIcon {...p}>
    <path
      d="M5 12.5l4.5 4.5L19 7.5"
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </SvgIcon>
);

const svgAddress = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);

/** Left pictures of the account rows (list rows take a picture address). */
export const ACCOUNT_ROW_PICTURE = svgAddress(
  '<circle cx="12" cy="8.5" r="4" fill="none" stroke="#4484F4" stroke-width="1.8"/><path d="M4.5 20c1.2-4 4.2-6 7.5-6s6.3 2 7.5 6" fill="none" stroke="#4484F4" stroke-width="1.8" stroke-linecap="round"/>',
);
export const COMPANY_ROW_PICTURE = svgAddress(
  '<path d="M4 20V6.5L12 3l8 3.5V20M2.5 20h19M8.5 9.5h2M13.5 9.5h2M8.5 13.5h2M13.5 13.5h2M10.5 20v-3h3v3" fill="none" stroke="#F5A623" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);

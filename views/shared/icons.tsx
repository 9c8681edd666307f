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

// Pictograms of the analysis figures.

export function MaxFigureIcon({ color = '#e95a27', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M12 3l6 7h-4v11h-4V10H6z" fill={color} />
    </SvgIcon>
  );
}

export function MinFigureIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M12 21l-6-7h4V3h4v11h4z" fill={color} />
    </SvgIcon>
  );
}

export function AverageFigureIcon({ color = '#26a269', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M3 12h18" stroke={color} strokeWidth="2.5" strokeLinecap="round" />
      <path d="M5 6l3 3M19 18l-3-3M5 18l3-3M19 6l-3 3" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function DeviationFigureIcon({ color = '#8a5cf6', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M4 20h16" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M12 4v12M8 8l4-4 4 4" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function EvennessFigureIcon({ color = '#0aa5a5', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <rect x="3" y="11" width="4" height="9" rx="1" fill={color} />
      <rect x="10" y="10" width="4" height="10" rx="1" fill={color} />
      <rect x="17" y="11" width="4" height="9" rx="1" fill={color} />
      <path d="M3 6h18" stroke={color} strokeWidth="2" strokeLinecap="round" strokeDasharray="2 2" />
    </SvgIcon>
  );
}

export function UndulationFigureIcon({ color = '#f0a020', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path
        d="M2 12c2.5-6 5-6 7.5 0s5 6 7.5 0 3.5-4 5-2"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

export function OverLimitFigureIcon({ color = '#e95a27', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="13" r="8" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 8v5l3 2M9 2h6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function RecoverFigureIcon({ color = '#26a269', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M20 12a8 8 0 1 1-2.4-5.7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M18 2v5h-5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function BinIcon({ color = '#ff3141', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M4 7h16M9 7V4h6v3" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path
        d="M6 7l1 13h10l1-13M10 11v6M14 11v6"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

export function AddTileIcon({ color = '#999999', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M12 7.5v9M7.5 12h9" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function TaskPictureIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <rect x="4" y="3" width="16" height="18" rx="2" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M8 8h8M8 12h8M8 16h5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </SvgIcon>
  );
}

export function GroupTypeBadgeIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="12" fill="#e3edff" />
      <rect x="8" y="8" width="8" height="8" rx="1.5" fill={color} />
    </SvgIcon>
  );
}

export function ClockRowIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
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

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

/** A code scanner's frame with its scan line. */
export function ScanCodeIcon({ color = '#4484F4', ...rest }: IconProps) {
  return (
    <SvgIcon {...rest}>
      <path
        d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

/** A logger being attached: a link. */
export function LinkDeviceIcon({ color = '#4484F4', ...rest }: IconProps) {
  return (
    <SvgIcon {...rest}>
      <path
        d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

export function CameraIcon({ color = '#fff', ...rest }: IconProps) {
  return (
    <SvgIcon {...rest}>
      <path
        d="M4 8h3l1.5-2.5h7L17 8h3v11H4Z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13.2" r="3.4" fill="none" stroke={color} strokeWidth="1.8" />
    </SvgIcon>
  );
}

export function AlbumIcon({ color = '#4484F4', ...rest }: IconProps) {
  return (
    <SvgIcon {...rest}>
      <rect x="3.5" y="5" width="17" height="14" rx="1.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path
        d="m5.5 17 4.5-5 3.5 3.5 2-2 3 3.5"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="15.5" cy="9.5" r="1.5" fill={color} />
    </SvgIcon>
  );
}

/** An empty photo album, for a project without site pictures. */
export function EmptyAlbumPicture({ size = 120, ...rest }: IconProps) {
  return (
    <SvgIcon size={size} {...rest}>
      <rect x="3" y="5.5" width="15" height="12" rx="1.2" fill="#eef2f8" stroke="#c6d2e3" strokeWidth="0.7" />
      <rect x="6" y="8" width="15" height="12" rx="1.2" fill="#fff" stroke="#a9b9d0" strokeWidth="0.7" />
      <path d="m8 18 3.5-4 2.6 2.6 1.6-1.6 3.3 3" fill="none" stroke="#a9b9d0" strokeWidth="0.7" />
      <circle cx="17" cy="11" r="1.1" fill="#c6d2e3" />
    </SvgIcon>
  );
}

export function RightArrowIcon({ color = '#bbb', size = 16, ...rest }: IconProps) {
  return (
    <SvgIcon size={size} {...rest}>
      <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

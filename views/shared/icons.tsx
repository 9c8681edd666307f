// The app's pictures, drawn inline so that no image file travels with the bundle. One props type and
// one size unit (CSS pixels) for every icon.
import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** CSS pixels */
  size?: number;
  /**
   * Not a prop of SvgIcon: an icon takes it out and puts it on its own shapes before passing the
   * rest on.
   */
  color?: string;
  /**
   * Spread after the frame's display and flex defaults, so a caller's values for those two win.
   */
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
  // Width and height are both size, so the drawing keeps its proportions. The flex setting stops a
  // flex row from squeezing the icon, and display block avoids the baseline gap of inline images.
  // The svg is hidden from assistive technology, so a button holding only an icon needs its own
  // label, as the back button in NavBar has.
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

// ---- navigation and list widgets ----

export const BackArrowIcon = ({ size = 22, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M15 4 7 12l8 8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * NavBar puts this in place of the content "add". Both arms run from 4 to 20 and cross at the
 * centre, 12,12.
 */
export const PlusIcon = ({ size = 22, color = '#4484F4', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M12 4v16M4 12h16" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * The handle starts at 15.5,15.5, about 7.1 units from the ring's centre. The ring's stroke
 * reaches out to 7.5, so the two join without a gap.
 */
export const SearchIcon = ({ size = 16, color = '#999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </g>
  </SvgIcon>
);

/**
 * The colours are fixed, which is why color is left out of the props. The disc must come first,
 * since later shapes paint over earlier ones and the white cross would otherwise be hidden.
 */
export const ClearIcon = ({ size = 16, ...p }: Omit<IconProps, 'color'>) => (
  <SvgIcon size={size} {...p}>
    <circle cx="12" cy="12" r="10" fill="#c8c8c8" />
    <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * ListRow shows this when it is given no right icon. The path goes 9,5 to 16,12 to 9,19.
 */
export const RightArrowIcon = ({ size = 16, color = '#c7c7cc', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="m9 5 7 7-7 7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * BottomTabBar passes the colour for the active or inactive state, so the default grey applies
 * only where no colour is given.
 */
export const HomeTabIcon = ({ size = 24, color = '#999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M3 11 12 4l9 7v9h-6v-6H9v6H3z" fill="none" stroke={color} strokeWidth="1.8" />
  </SvgIcon>
);

/**
 * The bulb joins two points 4 units apart with a radius of 4. The large-arc flag picks the long
 * way round, 300 degrees; with 0 there it would shrink to a shallow 60 degree curve.
 */
export const MeasureTabIcon = ({ size = 24, color = '#999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="1.8">
      <path d="M10 14.5V5a2 2 0 1 1 4 0v9.5a4 4 0 1 1-4 0z" />
      <path d="M12 10v6" strokeLinecap="round" />
    </g>
  </SvgIcon>
);

/**
 * The group carries the stroke settings and the empty fill for both shapes. Without fill none, SVG
 * would paint the head and shoulders solid black.
 */
export const MineTabIcon = ({ size = 24, color = '#999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="1.8">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5" />
    </g>
  </SvgIcon>
);

// A grey silhouette, used where an avatar picture is missing or fails to load.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="24" fill="#dfe3ea"/>' +
      '<circle cx="24" cy="19" r="8" fill="#fff"/><path d="M9 41c2-8 8-12 15-12s13 4 15 12" fill="#fff"/></svg>',
  );

// ---- cards, fields and pickers ----

export const CalendarIcon = ({ size = 16, color = '#999999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke={color} strokeWidth="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * White by default, so it needs a darker background or an explicit colour to be visible.
 */
export const StartIcon = ({ size = 16, color = '#ffffff', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="1.6" />
    <path d="M10 8l6 4-6 4z" fill={color} />
  </SvgIcon>
);

/**
 * One colour gives two tones: the tiles on one diagonal are drawn at 0.6 opacity, so a new colour
 * changes all four together.
 */
export const GroupIcon = ({ size = 16, color = '#4484f4', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <rect x="3" y="3" width="7.5" height="7.5" rx="1.5" fill={color} />
    <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" fill={color} opacity="0.6" />
    <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" fill={color} opacity="0.6" />
    <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" fill={color} />
  </SvgIcon>
);

/**
 * Takes size out to default it to 16, where CheckMarkIcon leaves it to the frame's 22.
 */
export const CheckIcon = ({ size = 16, color = '#4484f4', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M4.5 12.5l5 5 10-11" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * The hill line starts and ends at x 4 and 20, inside the frame's edges at 3 and 21, so it seems
 * to run from side to side.
 */
export const PictureIcon = ({ size = 16, color = '#cccccc', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth="1.6" />
    <circle cx="9" cy="9.5" r="1.8" fill={color} />
    <path d="M4 18l5-5 3.5 3.5L16 13l4 5" fill="none" stroke={color} strokeWidth="1.6" />
  </SvgIcon>
);

// ---- home screen ----

export const SortArrowIcon = ({
  up = false,
  size = 14,
  color = '#333',
  ...p
}: IconProps & { up?: boolean }) => (
  <SvgIcon size={size} {...p}>
    <path
      d={up ? 'M12 19V5M6 11l6-6 6 6' : 'M12 5v14M6 13l6 6 6-6'}
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </SvgIcon>
);

/**
 * Solid and pointing down, its tip at 12,19. It has no direction prop; a transform passed through
 * style can turn it.
 */
export const TriangleIcon = ({ size = 8, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M3 7h18L12 19z" fill={color} />
  </SvgIcon>
);

/**
 * Three separate straight lines enclose no area, so no fill setting is needed here.
 */
export const ListIcon = ({ size = 18, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M4 6h16M4 12h16M4 18h16" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * Tiles of 6.5 units start at 4 and 13.5, leaving a gap of 3 between them and an equal margin of 4
 * on the outside.
 */
export const GridIcon = ({ size = 18, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="2">
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1" />
    </g>
  </SvgIcon>
);

/**
 * The path ends with z, so the last edge back to 3,5 is drawn too. Round joins soften the corners.
 */
export const FunnelIcon = ({ size = 16, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M3 5h18l-7 8v6l-4-2v-4z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
  </SvgIcon>
);

export const FolderIcon = ({ size = 14, color = '#f5a623', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" fill={color} />
  </SvgIcon>
);

/**
 * Only the sheet follows color. The two text lines are fixed white, so a white sheet would swallow
 * them.
 */
export const DocumentIcon = ({ size = 14, color = '#4484f4', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M6 3h8l4 4v14H6z" fill={color} />
    <path d="M9 12h6M9 16h6" stroke="#fff" strokeWidth="1.6" />
  </SvgIcon>
);

/**
 * Two fixed ambers give depth: the front panel is painted second and covers the back from y 9
 * down. Both outlines end at y 20 with the same 1.5 corner radius, so change them together or the
 * back will show beneath the front.
 */
export const FolderPicture = ({ size = 40, ...p }: Omit<IconProps, 'color'>) => (
  <SvgIcon size={size} {...p}>
    <path
      d="M2 6a1.5 1.5 0 0 1 1.5-1.5h6l2 2h9A1.5 1.5 0 0 1 22 8v10.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z"
      fill="#ffc53d"
    />
    <path d="M2 9h20v9.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z" fill="#faad14" />
  </SvgIcon>
);

/**
 * Like PlusIcon but with shorter, thicker arms, 14 units against 16, and white by default for use
 * on a coloured ground.
 */
export const AddIcon = ({ size = 24, color = '#fff', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
  </SvgIcon>
);

// ---- project detail screen ----

export const CacheIcon = ({ size = 22, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v10m0 0l-4-4m4 4l4-4" />
      <path d="M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15" />
    </g>
  </SvgIcon>
);

/**
 * The dots are filled, with centres 7 units apart at 5, 12 and 19, which keeps the row symmetric
 * about the middle.
 */
export const MoreIcon = ({ size = 22, color = '#333', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill={color}>
      <circle cx="5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="19" cy="12" r="1.8" />
    </g>
  </SvgIcon>
);

/**
 * The corner of the arrowhead lies at 20,11, exactly where the arc starts. Moving one without the
 * other would detach the head from the circle.
 */
export const RefreshIcon = ({ size = 14, color = '#4484f4', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </g>
  </SvgIcon>
);

/** The opening mark of a picker or drawer. */
export const DownArrowIcon = ({ size = 12, color = '#999', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
  </SvgIcon>
);

/**
 * The last text line is 4 units long against 7 for the others, so it reads as the end of a
 * paragraph.
 */
export const LogIcon = ({ size = 26, color = '#fff', ...p }: IconProps) => (
  <SvgIcon size={size} {...p}>
    <g fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <rect x="5" y="3.5" width="14" height="17" rx="2" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </g>
  </SvgIcon>
);

// the project menu's line pictures
const menuIcon = (d: string) =>
  function MenuIcon({ size = 18, color = '#4484f4', ...p }: IconProps) {
    // The path d is held by the closure, so each call of menuIcon yields a separate component.
    // Call it at module level only: inside a render it would create a new component type each
    // time, and React would remount the icon instead of updating it.
    return (
      <SvgIcon size={size} {...p}>
        <path
          d={d}
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </SvgIcon>
    );
  };

/**
 * One string may hold several strokes, each opened by its own M. The last one is the small chevron
 * through 20,16.
 */
export const ModeIcon = menuIcon('M4 6h16M4 12h10M4 18h7M18 14l2 2-2 2');
/**
 * A single path string can't contain a circle element, so the inner ring is spelled as two half
 * arcs: from 12,12.5 up to 12,7.5 and back, a radius of 2.5 around 12,10.
 */
export const LocationIcon = menuIcon(
  'M12 21s-6-5.5-6-11a6 6 0 1 1 12 0c0 5.5-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
);
/**
 * The head is again two half arcs, centred on 9,8. The plus beside it crosses at 17,11.
 */
export const AssignIcon = menuIcon(
  'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M17 8v6M14 11h6',
);
/**
 * The final h.01 is a dot: a nearly zero-length line shows only because menuIcon sets round caps,
 * which make it as wide as the stroke.
 */
export const PictureMenuIcon = menuIcon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01');
/**
 * The first subpath is the hub, a ring of radius 3 around 12,12; the second traces the toothed rim
 * and closes on itself.
 */
export const SettingIcon = menuIcon(
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2.2.2-1.4-1.4L16.6 4.6 13.6 3.6 12.6 5.6h-1.2L10.4 3.6 7.4 4.6l.2 2.2-1.4 1.4L4 8 3 11l2 1v0l-2 1 1 3 2.2-.2 1.4 1.4-.2 2.2 3 1 1-2h1.2l1 2 3-1-.2-2.2 1.4-1.4L20 16l1-3z',
);
/**
 * No size is taken out here, so a given size travels in p and a missing one becomes the frame's
 * default of 22.
 */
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

/**
 * The encoding matters because a raw # in a colour would start the address's fragment and cut the
 * picture off. The xmlns is needed since an image is parsed as a document of its own. For the same
 * reason the body uses plain SVG attribute names such as stroke-width, not the JSX spellings.
 */
const svgAddress = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);

/** Left pictures of the account rows (list rows take a picture address). */
export const ACCOUNT_ROW_PICTURE = svgAddress(
  '<circle cx="12" cy="8.5" r="4" fill="none" stroke="#4484F4" stroke-width="1.8"/><path d="M4.5 20c1.2-4 4.2-6 7.5-6s6.3 2 7.5 6" fill="none" stroke="#4484F4" stroke-width="1.8" stroke-linecap="round"/>',
);
/**
 * Built once when the module loads. The colour is baked into the address, so CSS on the page can't
 * recolour it; another shade needs another address.
 */
export const COMPANY_ROW_PICTURE = svgAddress(
  '<path d="M4 20V6.5L12 3l8 3.5V20M2.5 20h19M8.5 9.5h2M13.5 9.5h2M8.5 13.5h2M13.5 13.5h2M10.5 20v-3h3v3" fill="none" stroke="#F5A623" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);

// ---- groups, tasks and the analysis table ----

export function MaxFigureIcon({ color = '#e95a27', ...p }: IconProps) {
  // A solid arrow from the tip at 12,3 down to a foot at y 21; the shaft is 4 units wide, from 10
  // to 14.
  return (
    <SvgIcon {...p}>
      <path d="M12 3l6 7h-4v11h-4V10H6z" fill={color} />
    </SvgIcon>
  );
}

/**
 * MaxFigureIcon mirrored top to bottom: each y becomes 24 minus y, so the tip moves from 3 to 21.
 * Keep the two in step when changing either.
 */
export function MinFigureIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M12 21l-6-7h4V3h4v11h4z" fill={color} />
    </SvgIcon>
  );
}

/**
 * Four short ticks point from the corners towards the centre line, for example from 5,6 to 8,9.
 */
export function AverageFigureIcon({ color = '#26a269', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M3 12h18" stroke={color} strokeWidth="2.5" strokeLinecap="round" />
      <path d="M5 6l3 3M19 18l-3-3M5 18l3-3M19 6l-3 3" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * The shaft stops at y 16 and the base line lies at 20, so a gap stays visible between them even
 * with strokes 2 units wide.
 */
export function DeviationFigureIcon({ color = '#8a5cf6', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M4 20h16" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M12 4v12M8 8l4-4 4 4" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * All three bars end at y 20: 11 plus 9 for the outer ones, 10 plus 10 for the middle. Changing a
 * height means changing its y as well.
 */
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

/**
 * The s command mirrors the previous control point, so the wave passes smoothly through 9.5,12 and
 * 17,12 without a kink.
 */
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

/**
 * The hands meet at 12,13, the centre of the dial, which sits one unit low to leave room for the
 * bar at y 2.
 */
export function OverLimitFigureIcon({ color = '#e95a27', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="13" r="8" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 8v5l3 2M9 2h6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * The arc runs clockwise, against the anticlockwise one in RefreshIcon; the sweep flag makes the
 * difference.
 */
export function RecoverFigureIcon({ color = '#26a269', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <path d="M20 12a8 8 0 1 1-2.4-5.7" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M18 2v5h-5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * The can is left open at the top, from 6,7 round to 18,7, because the lid line at y 7 already
 * closes it.
 */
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

/**
 * The ring's outer edge reaches 10.3 units from the centre, within the 12 available, so it isn't
 * clipped.
 */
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

/**
 * The disc fills the whole view box and keeps its pale tint, so color changes only the square in
 * the middle.
 */
export function GroupTypeBadgeIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="12" fill="#e3edff" />
      <rect x="8" y="8" width="8" height="8" rx="1.5" fill={color} />
    </SvgIcon>
  );
}

/**
 * Both hands are one stroke bending at 12,12, the centre of the dial.
 */
export function ClockRowIcon({ color = '#4484f4', ...p }: IconProps) {
  return (
    <SvgIcon {...p}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}

/** A code scanner's frame with its scan line. */
export function ScanCodeIcon({ color = '#4484F4', ...rest }: IconProps) {
  // Each of the four corner brackets is its own subpath with a bend of radius 1. The closing M4
  // 12h16 adds the line across the middle.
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
  // The second half is the first turned by 180 degrees about 12,12: it starts at 14,10 where the
  // other starts at 10,14. An edit to one needs the negated offsets in the other.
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

/**
 * White by default, so it is meant for a coloured or dark ground. The lens is drawn separately,
 * centred at x 12 like the body.
 */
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

/**
 * The hill line and the dot stay inside the frame, and only the dot is filled; both follow color.
 */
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
  // The front sheet is painted later and has an opaque white fill, so it hides the part of the
  // back one it overlaps. Strokes are thin because of the large default size: at 120 pixels one
  // unit is 5 pixels, so 0.7 gives 3.5 pixels, where the usual 1.8 would give 9.
  return (
    <SvgIcon size={size} {...rest}>
      <rect x="3" y="5.5" width="15" height="12" rx="1.2" fill="#eef2f8" stroke="#c6d2e3" strokeWidth="0.7" />
      <rect x="6" y="8" width="15" height="12" rx="1.2" fill="#fff" stroke="#a9b9d0" strokeWidth="0.7" />
      <path d="m8 18 3.5-4 2.6 2.6 1.6-1.6 3.3 3" fill="none" stroke="#a9b9d0" strokeWidth="0.7" />
      <circle cx="17" cy="11" r="1.1" fill="#c6d2e3" />
    </SvgIcon>
  );
}

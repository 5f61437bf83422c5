/*
 * Turns SVG path strings into icon components and offers a lighter way to draw the same outlines.
 * The factory runs once per glyph while the module loads, so each component keeps one identity
 * across renders. The path string also stays on the component as a property, which lets the plain
 * renderer draw a glyph without rendering the toolkit component. The fingerprint is stroked
 * instead of filled, so it is written by hand and carries no such property.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** Filled 24 px glyphs the app draws (no icon package is bundled); pages draw theirs with it too. */
export function makeIcon(path: string, name: string) {
  // Each call creates a new component type that closes over its own `path`. Call the factory at
  // module level: inside a render, React would see a different type each time and remount the
  // icon.
  function Icon(props: SvgIconProps) {
    // Size, colour and `sx` pass through to the toolkit's icon. The outline is written after the
    // spread, so it wins over any children a caller hands in.
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  // The inner function is called `Icon` for each glyph; this name tells them apart in React's
  // developer tools.
  Icon.displayName = name;
  /** The glyph's outline, for lists that draw many of them as plain SVG. */
  Icon.path = path;
  // TypeScript infers `path` as part of the returned function's type, which is why a made icon can
  // be passed straight to `PlainIcon`.
  return Icon;
}

/**
 * A glyph as plain, decorative SVG at 1em in the current colour: what the toolkit's icon draws,
 * without its per-element styling work, for long lists. Size it with the parent's font size.
 */
export function PlainIcon({ icon, className }: { icon: { path: string }; className?: string }) {
  // Only `icon.path` is read; the component passed in is not rendered. Width and height follow the
  // font size, so in a 20px parent the 24-unit drawing is scaled to 20px. It is hidden from
  // assistive technology, so the meaning must come from nearby text or a label. `flexShrink: 0`
  // keeps a long text beside it from squeezing it.
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden
      focusable="false"
      style={{ flexShrink: 0, display: 'inline-block' }}
    >
      <path d={icon.path} />
    </svg>
  );
}

/**
 * Holes depend on drawing direction under SVG's default nonzero fill rule. The disc runs
 * anticlockwise from 12,2 and the head clockwise, so their windings cancel and the head is cut
 * out. After `z`, a relative `m` starts from the subpath's first point: `m0 3` lands on 12,5.
 */
export const AccountCircleIcon = makeIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z',
  'AccountCircleIcon',
);
export const BadgeIcon = makeIcon(
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  'BadgeIcon',
);
export const LockIcon = makeIcon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'LockIcon',
);
/**
 * Three nested outlines alternate direction: the eye is filled, the circle of radius 5 cuts a
 * hole, and the circle of radius 3 fills the pupil again. Reversing one of them changes what is
 * solid.
 */
export const VisibilityIcon = makeIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  'VisibilityIcon',
);
export const VisibilityOffIcon = makeIcon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  'VisibilityOffIcon',
);
export const ArrowForwardIcon = makeIcon(
  'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  'ArrowForwardIcon',
);
export const ArrowBackIcon = makeIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBackIcon');
export const ShieldIcon = makeIcon(
  'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  'ShieldIcon',
);
export const RefreshIcon = makeIcon(
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  'RefreshIcon',
);
export const SystemUpdateIcon = makeIcon(
  'M17 1.01L7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
  'SystemUpdateIcon',
);
export const ErrorOutlineIcon = makeIcon(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  'ErrorOutlineIcon',
);
/**
 * The same ring as the error glyph with the mark turned over: here the dot spans y 7 to 9 and the
 * bar 11 to 17, there the bar spans 7 to 13 and the dot 15 to 17.
 */
export const InfoOutlineIcon = makeIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'InfoOutlineIcon',
);
export const WarningAmberIcon = makeIcon(
  'M12 5.99L19.53 19H4.47L12 5.99M12 2L1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z',
  'WarningAmberIcon',
);
/**
 * Traced: 9,16.17 to 4.83,12, then by -1.42,1.41 to 3.41,13.41, on to 9,19 and 21,7, and back by
 * -1.41,-1.41 to 19.59,5.59 before closing.
 */
export const CheckIcon = makeIcon('M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'CheckIcon');
export const CheckCircleIcon = makeIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  'CheckCircleIcon',
);
export const CloseIcon = makeIcon(
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'CloseIcon',
);
export const SearchIcon = makeIcon(
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);
export const KeyboardArrowDownIcon = makeIcon(
  'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
  'KeyboardArrowDownIcon',
);
export const ChevronRightIcon = makeIcon('M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');
export const LogoutIcon = makeIcon(
  'M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z',
  'LogoutIcon',
);
/**
 * Numbers are packed without separators: `-2.54-2.51.03-.03` reads as -2.54, -2.51, .03, -.03,
 * since a minus sign or a second dot starts a new number.
 */
export const TranslateIcon = makeIcon(
  'M12.87 15.07l-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  'TranslateIcon',
);
export const WifiOffIcon = makeIcon(
  'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z',
  'WifiOffIcon',
);
export const WifiIcon = makeIcon(
  'M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8l3 3 3-3c-1.65-1.66-4.34-1.66-6 0zm-4-4l2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13z',
  'WifiIcon',
);
export const NotificationsIcon = makeIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  'NotificationsIcon',
);
export const PersonIcon = makeIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'PersonIcon',
);
/**
 * The six day squares come from chained relative moves: 9,14, then 4 right twice, then `m-8 4`
 * back to 9,18 for the second row. Moving the first square shifts the rest.
 */
export const CalendarIcon = makeIcon(
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
  'CalendarIcon',
);
export const SmartphoneIcon = makeIcon(
  'M17 1.01L7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
  'SmartphoneIcon',
);
export const ScheduleIcon = makeIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  'ScheduleIcon',
);
export const LocationOnIcon = makeIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  'LocationOnIcon',
);
export const CameraIcon = makeIcon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  'CameraIcon',
);
/**
 * In `a.996.996 0 0 0 0-1.41` the first two numbers are the radii, then come rotation and two
 * flags, and the end point lies 1.41 above the start.
 */
export const EditIcon = makeIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  'EditIcon',
);
export const SendIcon = makeIcon('M2.01 21L23 12 2.01 3 2 10l15 2-15 2z', 'SendIcon');
export const SaveIcon = makeIcon(
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  'SaveIcon',
);
export const AddIcon = makeIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z', 'AddIcon');
export const CakeIcon = makeIcon(
  'M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99l-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z',
  'CakeIcon',
);

/** A stroked fingerprint mark in the current colour. */
export function FingerprintIcon(props: SvgIconProps) {
  // `fill="none"` on the group overrides the fill inherited from the toolkit's icon; without it
  // each open arc would be filled as if closed by a straight line. The stroke width is in viewBox
  // units, so it scales with the icon: 1.6px at 24px, 3.2px at 48px. With no `path` property, this
  // icon does not fit `PlainIcon`.
  return (
    <SvgIcon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round">
        <path d="M5.2 7.2A8.2 8.2 0 0 1 18.8 7.2" />
        <path d="M3.6 11.2a8.6 8.6 0 0 1 .9-2.3" />
        <path d="M19.6 9a8.5 8.5 0 0 1 .8 4.2" />
        <path d="M7 18.6a11 11 0 0 1-1.1-5.4 6.1 6.1 0 0 1 12.2 0c0 1.1-.1 2.2-.3 3.2" />
        <path d="M10.1 20.9a14 14 0 0 1-1.6-7.7 3.5 3.5 0 0 1 7 0 16 16 0 0 1-.7 5.3" />
        <path d="M12 13.2c0 3 .6 5.7 2 8" />
        <path d="M17.2 19.3a18 18 0 0 1-.2 2" />
      </g>
    </SvgIcon>
  );
}

/*
 * Draws a fixed-look card from two strings, with no state. Its style rules are built once by
 * `staticClasses` when the module loads, so they cannot depend on props. `InsightBanner` puts the
 * returned `Styles` inside its root next to the elements that use the matching class names, and
 * places `PhoneArt` after the text.
 */
import { staticClasses } from './staticClasses';
import { velmoraColors, velmoraTheme } from './theme';

// Written once: the banner is on the sign-in screen, the first thing drawn.
const { classes: css, Styles } = staticClasses('insight', {
  root: {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    borderRadius: '22px',
    padding: 16,
    paddingRight: 12,
    background: 'linear-gradient(120deg, #FFF3CC 0%, #F8F0DC 45%, #D6ECE8 100%)',
    border: '1px solid rgba(0,106,100,0.12)',
  },
  body: { flex: 1, minWidth: 0 },
  title: {
    margin: 0,
    ...velmoraTheme.typography.h6,
    color: velmoraColors.darkTeal,
    fontWeight: 800,
    letterSpacing: '0.06em',
  },
  text: { margin: 0, ...velmoraTheme.typography.body2, color: velmoraColors.red, fontWeight: 600, marginTop: 4 },
  art: { flexShrink: 0, lineHeight: 0 },
});

/** A small phone drawn in the banner's teal tile. */
function PhoneArt() {
  // The viewBox equals the drawn size, so one unit is one CSS pixel. Shapes paint in source order,
  // the tile first. Body (19 + 36/2), screen (23 + 28/2) and check circle all centre on x = 37,
  // half of 74, so they have to move together. The tile finds its gradient by id, so
  // `insight-tile` must read the same in both places.
  return (
    <svg viewBox="0 0 74 112" width="74" height="112" aria-hidden focusable="false">
      <defs>
        <linearGradient id="insight-tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#0B8A82" />
          <stop offset="1" stopColor={velmoraColors.darkTeal} />
        </linearGradient>
      </defs>
      <rect width="74" height="112" rx="18" fill="url(#insight-tile)" />
      <circle cx="62" cy="14" r="18" fill="#F5C21B" opacity="0.18" />
      <rect x="19" y="18" width="36" height="70" rx="8" fill="#FFFCF7" />
      <rect x="23" y="25" width="28" height="54" rx="4" fill="#DCEDEA" />
      <rect x="32" y="20.5" width="10" height="2" rx="1" fill="#1F2B28" opacity="0.35" />
      <circle cx="37" cy="42" r="8" fill={velmoraColors.teal} />
      <path
        d="M33.5 42l2.5 2.5 4.5-5"
        stroke="#FFFFFF"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <rect x="27" y="56" width="20" height="3" rx="1.5" fill={velmoraColors.teal} opacity="0.55" />
      <rect x="27" y="62" width="14" height="3" rx="1.5" fill={velmoraColors.teal} opacity="0.35" />
      <rect x="27" y="69" width="20" height="5" rx="2.5" fill="#F5C21B" />
      <rect x="30" y="93" width="14" height="3" rx="1.5" fill="#FFFCF7" opacity="0.5" />
    </svg>
  );
}

/** A light gold-to-teal card with a bold title, red text and a phone tile on the right. */
export function InsightBanner({ title, text }: { title: string; text: string }) {
  // The text column takes the free width and may shrink, while the art keeps its size. The art's
  // zero line height removes the gap an inline svg leaves below itself.
  return (
    <div className={css.root}>
      <Styles />
      <div className={css.body}>
        <p className={css.title}>{title}</p>
        <p className={css.text}>{text}</p>
      </div>
      <div className={css.art}>
        <PhoneArt />
      </div>
    </div>
  );
}

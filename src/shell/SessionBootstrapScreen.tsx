import { keyframes } from '@mui/material/styles';
import { staticClasses } from '../ui_kit/staticClasses';
import { velmoraColors, velmoraTheme } from '../ui_kit/theme';
import { logoImage } from './brandAssets';

export const bootstrapGradient = `linear-gradient(155deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 52%, ${velmoraColors.cream} 100%)`;

// Written once: this screen is drawn on the start path, where per-render style work shows.
const { classes: tile, Styles: TileStyles } = staticClasses('logo-tile', {
  root: {
    backgroundColor: '#FFFFFF',
    display: 'grid',
    placeItems: 'center',
    boxShadow: '0 18px 40px rgba(0, 40, 36, 0.28)',
    marginLeft: 'auto',
    marginRight: 'auto',
  },
});

const { classes: screen, Styles: ScreenStyles } = staticClasses('bootstrap', {
  main: {
    position: 'absolute',
    inset: 0,
    background: bootstrapGradient,
    display: 'grid',
    placeItems: 'center',
    padding: 24,
  },
  body: { textAlign: 'center', maxWidth: 420 },
  // The toolkit's text variants, as plain CSS.
  title: { margin: 0, ...velmoraTheme.typography.h3, color: '#FFFFFF', marginTop: 32 },
  message: { margin: 0, ...velmoraTheme.typography.body1, color: 'rgba(255,255,255,0.82)', marginTop: 8 },
});

// The indeterminate bar moves by transform alone: the toolkit's own bar animates its edges,
// which lays the page out again on every frame and counts as layout shift.
const travel = keyframes({
  from: { transform: 'translateX(-100%) scaleX(0.5)' },
  '60%': { transform: 'translateX(60%) scaleX(0.7)' },
  to: { transform: 'translateX(200%) scaleX(0.4)' },
});
const { classes: bar, Styles: BarStyles } = staticClasses('bootstrap-bar', {
  track: {
    position: 'relative',
    overflow: 'hidden',
    width: 140,
    height: 4,
    margin: '24px auto 0',
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
  fill: {
    position: 'absolute',
    inset: 0,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
    transformOrigin: '0 50%',
    animation: `${travel} 1.4s cubic-bezier(0.4, 0, 0.2, 1) infinite`,
  },
});

/** The logo on a white rounded tile. */
export function LogoTile({ size = 148 }: { size?: number }) {
  return (
    <>
      <TileStyles />
      <div className={tile.root} style={{ width: size, height: size, borderRadius: `${Math.round(size * 0.24)}px` }}>
        <img
          {...logoImage(size * 0.84)}
          alt="Velmora"
          width={size * 0.84}
          height={size * 0.84}
          style={{ display: 'block' }}
        />
      </div>
    </>
  );
}

/** The waiting screen while the shell checks the version or restores a session. */
export function SessionBootstrapScreen({ title, message }: { title: string; message: string }) {
  return (
    <main aria-busy="true" className={screen.main}>
      <ScreenStyles />
      <div className={screen.body}>
        <LogoTile />
        <h1 className={screen.title}>{title}</h1>
        <p className={screen.message}>{message}</p>
        <BarStyles />
        <div role="progressbar" aria-label={title} className={bar.track}>
          <div className={bar.fill} />
        </div>
      </div>
    </main>
  );
}

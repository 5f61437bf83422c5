import LinearProgress from '@mui/material/LinearProgress';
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
  main: { position: 'absolute', inset: 0, background: bootstrapGradient, display: 'grid', placeItems: 'center', padding: 24 },
  body: { textAlign: 'center', maxWidth: 420 },
  // The toolkit's text variants, as plain CSS.
  title: { margin: 0, ...velmoraTheme.typography.h3, color: '#FFFFFF', marginTop: 32 },
  message: { margin: 0, ...velmoraTheme.typography.body1, color: 'rgba(255,255,255,0.82)', marginTop: 8 },
});

const progressSx = {
  width: 140,
  height: 4,
  mx: 'auto',
  mt: 3,
  borderRadius: 999,
  backgroundColor: 'rgba(255,255,255,0.28)',
  '& .MuiLinearProgress-bar': { backgroundColor: '#FFFFFF' },
} as const;

/** The logo on a white rounded tile. */
export function LogoTile({ size = 148 }: { size?: number }) {
  return (
    <>
      <TileStyles />
      <div className={tile.root} style={{ width: size, height: size, borderRadius: `${Math.round(size * 0.24)}px` }}>
        <img {...logoImage(size * 0.84)} alt="Velmora" width={size * 0.84} height={size * 0.84} style={{ display: 'block' }} />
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
        <LinearProgress aria-label={title} sx={progressSx} />
      </div>
    </main>
  );
}

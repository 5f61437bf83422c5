import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { velmoraColors } from '../ui_kit/theme';
import { logoImage } from './brandAssets';

/** The logo on a white rounded tile. */
export function LogoTile({ size = 148 }: { size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.24)}px`,
        bgcolor: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 18px 40px rgba(0, 40, 36, 0.28)',
        mx: 'auto',
      }}
    >
      <img {...logoImage(size * 0.84)} alt="Velmora" width={size * 0.84} height={size * 0.84} style={{ display: 'block' }} />
    </Box>
  );
}

export const bootstrapGradient = `linear-gradient(155deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 52%, ${velmoraColors.cream} 100%)`;

/** The waiting screen while the shell checks the version or restores a session. */
export function _SessionBootstrapScreen({ title, message }: { title: string; message: string }) {
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{ position: 'absolute', inset: 0, background: bootstrapGradient, display: 'grid', placeItems: 'center', p: 3 }}
    >
      <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
        <LogoTile />
        <Typography variant="h3" component="h1" sx={{ color: '#FFFFFF', mt: 4 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.82)', mt: 1 }}>{message}</Typography>
        <LinearProgress
          aria-label={title}
          sx={{
            width: 140,
            height: 4,
            mx: 'auto',
            mt: 3,
            borderRadius: 999,
            backgroundColor: 'rgba(255,255,255,0.28)',
            '& .MuiLinearProgress-bar': { backgroundColor: '#FFFFFF' },
          }}
        />
      </Box>
    </Box>
  );
}

export const SessionBootstrapScreen = _SessionBootstrapScreen;

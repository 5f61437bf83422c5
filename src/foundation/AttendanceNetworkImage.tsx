import { t } from '@lingui/core/macro';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCandidateIndex } from './useCandidateIndex';

const imageHeight = 190;

export interface AttendanceImagePlaceholderProps {
  message: string;
}

/** Light-gold box with a broken-image mark, for an attendance photo that cannot be shown. */
export function AttendanceImagePlaceholder({ message }: AttendanceImagePlaceholderProps) {
  return (
    <Box
      sx={{
        width: '100%',
        height: imageHeight,
        bgcolor: '#FFF1C2',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        textAlign: 'center',
      }}
    >
      <svg width="36" height="36" viewBox="0 0 24 24" fill="#A11E1E" aria-hidden="true" focusable="false">
        <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
      </svg>
      <Typography variant="body2" sx={{ color: '#1F2B28' }}>
        {message}
      </Typography>
    </Box>
  );
}

export interface AttendanceNetworkImageProps {
  /** Addresses to try in order (from the record's resolved photo URLs). */
  candidates: readonly string[];
  alt?: string;
}

/** An attendance photo, trying each address in turn; the placeholder once all have failed. */
export function AttendanceNetworkImage({ candidates, alt = '' }: AttendanceNetworkImageProps) {
  // Worded on each draw (the page around it redraws on a new language); it needs no provider.
  const { src, phase, hasNext, onLoad, onError } = useCandidateIndex(candidates);

  if (src === undefined || (phase === 'failed' && !hasNext)) {
    return <AttendanceImagePlaceholder message={t`Attendance image not available.`} />;
  }

  return (
    <Box sx={{ position: 'relative', width: '100%', height: imageHeight, borderRadius: '16px', overflow: 'hidden' }}>
      {phase !== 'failed' && (
        <img
          key={src}
          src={src}
          alt={alt}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{
            display: 'block',
            width: '100%',
            height: imageHeight,
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {phase !== 'loaded' && (
        <Box
          role="progressbar"
          aria-label={t`Loading attendance image`}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress size={28} aria-hidden />
        </Box>
      )}
    </Box>
  );
}

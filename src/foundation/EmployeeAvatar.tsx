/*
 * Draws a round avatar in two layers: the initials lie at the bottom and a photo, when there is
 * one to try, is stacked over them. The employee's addresses go to useCandidateIndex, which hands
 * back an address, a phase and the handlers given to the image. The phase decides whether the
 * image is mounted and visible, so a slow or broken photo leaves the initials in view.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { useMemo } from 'react';
import type { Employee } from './employee';
import { useCandidateIndex } from './useCandidateIndex';

export interface EmployeeAvatarProps {
  employee: Employee;
  /**
   * The initials take 36% of this, rounded, but at least 10: a diameter of 40 gives 14, and 20
   * gives 10 rather than 7.
   */
  diameter: number;
  /** Fill of the initials circle; a teal-to-gold gradient without one. */
  backgroundColor?: string;
  /** Style of the initials text. */
  textStyle?: CSSProperties;
}

const fallbackGradient = 'linear-gradient(to right, #006A64, #F5C21B)';

/** The employee's photo in a circle, trying each photo address in turn; initials until one loads. */
export function EmployeeAvatar({ employee, diameter, backgroundColor, textStyle }: EmployeeAvatarProps) {
  // The list keeps its identity while the same employee object is passed; an employee changed in
  // place would not refresh it.
  const candidates = useMemo(() => (employee.hasPhoto ? employee.resolvedPhotoUrls : []), [employee]);
  const { src, phase, onLoad, onError } = useCandidateIndex(candidates);
  // While loading, the image is mounted at zero opacity, because it must be fetched for onLoad to
  // fire.
  const showImage = src !== undefined && phase !== 'failed';

  return (
    <Box
      role="img"
      aria-label={employee.name}
      data-avatar-state={phase === 'loaded' && showImage ? 'photo' : 'initials'}
      sx={{
        position: 'relative',
        width: diameter,
        height: diameter,
        minWidth: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: backgroundColor ?? fallbackGradient,
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: Math.max(10, Math.round(diameter * 0.36)),
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        <bdi style={textStyle}>{employee.initials}</bdi>
      </Box>
      {showImage && (
        <img
          key={src}
          src={src}
          alt=""
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/*
 * Draws the full-screen camera page and opens it as a route. `FrontCameraCapturePageState` holds
 * the logic: the page reads its area, notice and button flags on each render and hands presses
 * back to it. The area shows one of three things, a spinner, an error with its actions, or the
 * live preview with its overlays. The state receives the route's `pop`, so a capture or a close
 * ends the route and settles the promise that `pushFrontCameraCapturePage` returned.
 */
import { useLingui } from '@lingui/react/macro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { CameraFacility, CameraSession } from '../../platform/camera';
import { CameraIcon, CloseIcon } from '../../ui_kit/icons';
import { pushPage } from '../../ui_kit/navigator';
import type { Navigator } from '../../ui_kit/navigatorTypes';
import { useRouteContext } from '../../ui_kit/routeViews';
import { usePageState } from '../../ui_kit/usePageState';
import {
  FrontCameraCapturePageState,
  cameraPermissionHint,
  type FrontCameraCapturePageOptions,
  type FrontCameraCaptureResult,
} from './frontCameraCapturePageState';
import { rem } from '../../ui_kit/theme';

/**
 * The camera body is a filled path, while the slash is a bare line with no area to fill, so it
 * needs its own stroke. Using `currentColor` there makes it follow the colour given through `sx`.
 */
function NoPhotographyIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-8 13c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />
      <path d="M2.5 2.5l19 19" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </SvgIcon>
  );
}

function SwitchCameraIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19 8l-4 4h3c0 3.31-2.69 6-6 6-1.01 0-1.97-.25-2.8-.7l-1.46 1.46C8.97 19.54 10.43 20 12 20c4.42 0 8-3.58 8-8h3l-4-4zM6 12c0-3.31 2.69-6 6-6 1.01 0 1.97.25 2.8.7l1.46-1.46C15.03 4.46 13.57 4 12 4c-4.42 0-8 3.58-8 8H1l4 4 4-4H6z" />
    </SvgIcon>
  );
}

interface FrontCameraErrorStateProps {
  message: string;
  /** What to do about it, under the message. */
  hint?: string;
  /**
   * The button is drawn only when its callback is given, so the caller decides which actions exist
   * by passing undefined for the others.
   */
  onRetry?: () => void;
  onOpenSettings?: () => void;
}

/**
 * Shared by both action buttons so they look alike on the dark area. The hover rule names the
 * border colour again because the outlined variant brings its own hover border, which would
 * otherwise replace the white one.
 */
const errorActionSx = {
  color: 'white',
  borderColor: 'rgba(255,255,255,0.6)',
  borderRadius: '12px',
  fontWeight: 700,
  '&:hover': { borderColor: 'white', bgcolor: 'rgba(255,255,255,0.08)' },
} as const;

/**
 * Only `message` sits inside the `alert` role; the hint and the buttons stay outside, so the
 * alert's text is exactly the message, which the browser tests compare. The row of actions is left
 * out when neither callback is given, so no empty gap remains under the text.
 */
export function FrontCameraErrorState({ message, hint, onRetry, onOpenSettings }: FrontCameraErrorStateProps) {
  const { t } = useLingui();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
      }}
    >
      <NoPhotographyIcon sx={{ color: 'white', fontSize: rem(48) }} />
      <Typography role="alert" sx={{ color: 'white', textAlign: 'center', fontWeight: 600 }}>
        {message}
      </Typography>
      {hint !== undefined && (
        <Typography sx={{ color: 'rgba(255,255,255,0.82)', textAlign: 'center', fontSize: rem(14) }}>{hint}</Typography>
      )}
      {(onRetry || onOpenSettings) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, mt: 1 }}>
          {onOpenSettings && (
            <Button variant="outlined" onClick={onOpenSettings} sx={errorActionSx}>
              {t`Open app settings`}
            </Button>
          )}
          {onRetry && (
            <Button variant="outlined" onClick={onRetry} sx={errorActionSx}>
              {t`Try Again`}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Fills its area without distortion, cropping what sticks out; the selfie view is mirrored. */
export function FrontCameraPreview({ controller }: { controller: CameraSession }) {
  const video = useRef<HTMLVideoElement>(null);
  // The stream is attached once the element exists, and again whenever `controller` changes, as it
  // does after a camera switch. A rejected `play()` is ignored because browsers also reject it
  // when the source is replaced while playback is still starting. The cleanup only detaches the
  // stream from the element; it does not stop the tracks, which is left to the owner of the
  // session.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = controller.stream;
    el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [controller]);
  // Without a known size the whole picture is fitted inside the area; with one, it fills the area
  // and the overflow is cropped. The mirroring below is a CSS transform on this element, so it
  // changes what is drawn here and not the frames in the stream.
  const sized = controller.previewSize !== null;
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        objectFit: sized ? 'cover' : 'contain',
        objectPosition: 'center',
        transform: controller.camera.facing === 'front' ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

export interface FrontCameraCapturePageProps extends FrontCameraCapturePageOptions {
  /** Tests give a camera; the app uses the platform's. */
  camera?: CameraFacility;
}

/** Full-screen camera page: live preview, face frame, one capture button. */
export function FrontCameraCapturePage(props: FrontCameraCapturePageProps) {
  const { t, i18n } = useLingui();
  // The type argument ties what the state may pop to what the opener's promise delivers.
  const { pop } = useRouteContext<FrontCameraCaptureResult>();
  // The state gets `pop` and the camera, so it can end the route without knowing about React. The
  // promise of the start is dropped with `void` because its outcome is read from the state: a
  // failure shows up as the error area, not as a rejection handled here.
  const state = usePageState(
    () => new FrontCameraCapturePageState(props, { pop, camera: props.camera }),
    (s) => void s.initializeFrontCamera(),
  );
  // Kept in a constant so that checking `kind` narrows the type: `message` can be read only for an
  // error and `controller` only for a preview. An error takes the place of the preview, while
  // `cameraNotice` lies over a preview that keeps running, as after a failed switch or capture.
  // The hint and the two actions of the error area each depend on their own flag of the state.
  const area = state.cameraArea;
  // Pages that allow only the selfie camera leave the switch button out altogether; where
  // switching is allowed it is drawn and merely disabled while `switchEnabled` is false.
  const { allowCameraSwitch } = state.page;
  // The camera area takes the height left between header and buttons, and its `minHeight: 0` lets
  // it shrink below its content, so the video cannot push the capture button off the screen. The
  // face frame is 250 by 330 with corner radii of 125 and 165, half of each side, which makes a
  // full ellipse; it ignores the pointer. The switch button sits in a span because a disabled
  // button fires no pointer events for the tooltip. During a capture a spinner replaces the
  // button's text, so `aria-label` carries the name instead.
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'black',
        display: 'flex',
        flexDirection: 'column',
        // The app frame already keeps the side and bottom insets; only the top one is left here.
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, pt: 1.5, pb: 2 }}>
        <IconButton aria-label={t`Close`} onClick={() => state.close()} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ pt: 0.5, minWidth: 0 }}>
          <Typography component="h1" sx={{ color: 'white', fontWeight: 800, fontSize: rem(24), lineHeight: 1.2 }}>
            {state.page.title}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.82)', fontSize: rem(14), mt: 0.5 }}>
            {state.page.subtitle}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="camera-area"
        sx={{
          flex: 1,
          minHeight: 0,
          mx: 2,
          borderRadius: '24px',
          overflow: 'hidden',
          bgcolor: '#121212',
          position: 'relative',
        }}
      >
        {area.kind === 'progress' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: 'white' }} aria-label={t`Starting camera`} />
          </Box>
        )}
        {area.kind === 'error' && (
          <FrontCameraErrorState
            message={area.message}
            hint={state.cameraPermissionDenied ? i18n._(cameraPermissionHint) : undefined}
            onRetry={state.canRetryCamera ? () => void state.retryCamera() : undefined}
            onOpenSettings={state.appSettingsAvailable ? () => void state.openAppSettings() : undefined}
          />
        )}
        {area.kind === 'preview' && (
          <>
            <FrontCameraPreview controller={area.controller} />
            {state.cameraNotice !== undefined && (
              <Box
                role="alert"
                sx={{
                  position: 'absolute',
                  top: 16,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  width: 'calc(100% - 32px)',
                  maxWidth: 480,
                  bgcolor: 'rgba(138,28,28,0.86)',
                  color: 'white',
                  borderRadius: '14px',
                  px: 2,
                  py: 1.25,
                  fontSize: rem(14),
                  fontWeight: 600,
                  textAlign: 'center',
                }}
              >
                {state.cameraNotice}
              </Box>
            )}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 330,
                transform: 'translate(-50%, -50%)',
                border: '2px solid white',
                borderRadius: '125px / 165px',
                pointerEvents: 'none',
              }}
            />
            {/* Kept to a readable width on a wide screen instead of a thin bar across it. */}
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                transform: 'translateX(-50%)',
                width: 'calc(100% - 32px)',
                maxWidth: 480,
                bottom: 16,
                bgcolor: 'rgba(0,0,0,0.6)',
                borderRadius: '14px',
                px: 2,
                py: 1.25,
              }}
            >
              <Typography sx={{ color: 'white', fontSize: rem(13), textAlign: 'center' }}>
                {state.captionText}
              </Typography>
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        {allowCameraSwitch && (
          <Tooltip title={t`Switch camera`}>
            <span>
              <IconButton
                aria-label={t`Switch camera`}
                disabled={!state.switchEnabled}
                onClick={() => void state.toggleCamera()}
                sx={{
                  width: 56,
                  height: 56,
                  bgcolor: 'rgba(255,255,255,0.16)',
                  color: 'white',
                  '&:hover': { bgcolor: 'rgba(255,255,255,0.26)' },
                  '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)', bgcolor: 'rgba(255,255,255,0.08)' },
                }}
              >
                <SwitchCameraIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={!state.captureEnabled}
          onClick={() => void state.capture()}
          aria-label={state.takingPicture ? state.captureLabel : undefined}
          aria-busy={state.takingPicture}
          startIcon={state.takingPicture ? undefined : <CameraIcon />}
          sx={{
            height: 56,
            borderRadius: '16px',
            fontWeight: 700,
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.16)', color: 'rgba(255,255,255,0.5)' },
          }}
        >
          {state.takingPicture ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : state.captureLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the camera page as a full-screen dialog route; completes with the captured photo, or
 * nothing when the user closed it. Camera failures never reach the opener.
 */
export function pushFrontCameraCapturePage(
  navigator: Navigator,
  options: FrontCameraCapturePageOptions & { camera?: CameraFacility },
): Promise<FrontCameraCaptureResult | undefined> {
  // The whole options object, with `camera` if one was given, goes on to the page as its props. A
  // caller has to check the result for undefined before using its bytes, since closing the page
  // also resolves the promise.
  return pushPage<FrontCameraCaptureResult>(navigator, () => <FrontCameraCapturePage {...options} />, {
    fullscreenDialog: true,
    name: 'front-camera-capture',
  });
}

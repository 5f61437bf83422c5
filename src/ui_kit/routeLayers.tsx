/*
 * Draws a pushed route as an animated layer chosen by its kind: full-screen page, full-screen
 * overlay, centred dialog or bottom sheet. The layers keep no open or closed state of their own:
 * they read entry.closing, play the exit and then report its end through nav.finishClosing. A
 * user's wish to leave goes the other way, through nav.dismiss. The content comes from
 * entry.spec.build, which gets the route's context as an argument, while components deeper down
 * read it from RouteCtx.
 */
import { t } from '@lingui/core/macro';
import Modal from '@mui/material/Modal';
import { alpha } from '@mui/material/styles';
import { motion, useDragControls, type PanInfo } from 'motion/react';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { useKeyboardInset } from './keyboardInset';
import { ease, seconds, useReducedMotionFlag } from './motion';
import type { RouteEntry, RouteStackView } from './navigatorTypes';
import { layerStyle, outOfReach, OverlayTitleIdContext, RouteCtx, type RouteLayerProps } from './routeContext';
import { velmoraColors } from './theme';

// The pushed routes' layers, a chunk of their own with the animation library they use.

/** Slack after an exit's own duration before the route is removed without its end being reported. */
const exitFallbackSlackMs = 250;

/**
 * A closing route goes once its exit animation ends, at once under reduced motion, and at the
 * latest shortly after the exit's duration: an animation whose end is never reported (the page's
 * clock jumped, frames were not drawn) must not leave a closed route on screen.
 */
function useFinishWhenReduced(entry: RouteEntry, nav: RouteStackView, reduced: boolean, exitMs = 360) {
  useEffect(() => {
    if (!entry.closing) return;
    if (reduced) {
      nav.finishClosing(entry.id);
      return;
    }
    // The default of 360 ms gives a limit of 610 ms, and 180 ms gives 430 ms. exitMs has to keep
    // step with the closing duration in the layer's own transition, or a much longer exit would be
    // cut off.
    const timer = setTimeout(() => nav.finishClosing(entry.id), exitMs + exitFallbackSlackMs);
    // If the layer unmounts before the limit, this cancels the spare call. A change of nav,
    // reduced or exitMs also lands here and starts the wait again from zero.
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id, nav, reduced, exitMs]);
}

/**
 * Entrance and exit share one hidden state, so a page closed halfway through its entrance turns
 * back from where it stands instead of jumping.
 */
function PageLayer({
  entry,
  nav,
  covered,
  slid,
  zIndex,
}: {
  entry: RouteEntry;
  nav: RouteStackView;
  covered: boolean;
  slid: boolean;
  zIndex: number;
}) {
  const reduced = useReducedMotionFlag();
  const ref = useRef<HTMLDivElement>(null);
  useFinishWhenReduced(entry, nav, reduced);
  useLayoutEffect(() => {
    // Moves focus into the new page once, on mount and before the browser paints, so keyboard and
    // screen reader users do not stay on the layer below. preventScroll matters because the page
    // may still be shifted at this point, and focusing could otherwise scroll it into view.
    ref.current?.focus({ preventScroll: true });
  }, []);
  // A fullscreenDialog page rises straight up from 6% below; other pages come in mostly from the
  // right. The same values are the target when the page closes.
  const hidden = entry.spec.fullscreenDialog
    ? { opacity: 0, x: '0%', y: '6%', scale: 0.985 }
    : { opacity: 0, x: '4.5%', y: '1.2%', scale: 0.985 };
  // An open page above pushes this one 1.8% to the left, and it glides back to 0% once that page
  // starts closing. RouteLayers moves the home layer by the same amount, so the two should change
  // together.
  const rest = { opacity: 1, x: slid ? '-1.8%' : '0%', y: '0%', scale: 1 };
  const closing = entry.closing;
  return (
    <motion.div
      ref={ref}
      tabIndex={-1}
      data-route={entry.spec.name ?? 'page'}
      {...outOfReach(covered || closing)}
      initial={reduced ? false : hidden}
      animate={closing ? hidden : rest}
      transition={{
        duration: seconds(closing ? 360 : 480, reduced),
        ease: ease(closing ? 'easeInCubic' : 'easeOutCubic'),
      }}
      onAnimationComplete={() => {
        // The callback also fires when the entrance or a sideways slide ends, so without this
        // check an open page would be reported as closed.
        if (closing) nav.finishClosing(entry.id);
      }}
      style={{ ...layerStyle(zIndex), outline: 'none', pointerEvents: closing ? 'none' : undefined }}
    >
      <RouteCtx.Provider value={nav.contextFor(entry.id)}>
        {entry.spec.build(nav.contextFor(entry.id))}
      </RouteCtx.Provider>
    </motion.div>
  );
}

/**
 * Like a page, but it only fades, has a transparent background and does not take focus on mount.
 * It gets no slid flag because it stays put when a page opens above it.
 */
function OverlayLayer({
  entry,
  nav,
  covered,
  zIndex,
}: {
  entry: RouteEntry;
  nav: RouteStackView;
  covered: boolean;
  zIndex: number;
}) {
  const reduced = useReducedMotionFlag();
  // Matches the 180 ms closing fade below; the default of 360 would only delay the fallback.
  useFinishWhenReduced(entry, nav, reduced, 180);
  const closing = entry.closing;
  return (
    <motion.div
      data-route={entry.spec.name ?? 'overlay'}
      {...outOfReach(covered || closing)}
      initial={reduced ? false : { opacity: 0 }}
      animate={{ opacity: closing ? 0 : 1 }}
      transition={{ duration: seconds(closing ? 180 : 240, reduced), ease: ease(closing ? 'easeIn' : 'easeOut') }}
      onAnimationComplete={() => {
        if (closing) nav.finishClosing(entry.id);
      }}
      style={{ ...layerStyle(zIndex), backgroundColor: 'transparent', pointerEvents: closing ? 'none' : undefined }}
    >
      <RouteCtx.Provider value={nav.contextFor(entry.id)}>
        {entry.spec.build(nav.contextFor(entry.id))}
      </RouteCtx.Provider>
    </motion.div>
  );
}

/**
 * The dimmed area behind a dialog or sheet. It fades by itself, apart from the panel's movement,
 * and the caller picks the duration so that both finish together.
 */
function Barrier({
  entry,
  nav,
  reduced,
  durationMs,
}: {
  entry: RouteEntry;
  nav: RouteStackView;
  reduced: boolean;
  durationMs: number;
}) {
  // Leaving dismissible unset means yes; only an explicit false turns it off. Here it decides just
  // how the barrier is presented to assistive technology: a click is handed to nav.dismiss either
  // way.
  const dismissible = entry.spec.dismissible !== false;
  return (
    <motion.div
      aria-label={t`Dismiss`}
      role={dismissible ? 'button' : undefined}
      aria-hidden={dismissible ? undefined : true}
      tabIndex={-1}
      onClick={() => nav.dismiss(entry.id)}
      initial={reduced ? false : { opacity: 0 }}
      animate={{ opacity: entry.closing ? 0 : 1 }}
      transition={{ duration: seconds(durationMs, reduced), ease: 'linear' }}
      style={{ position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.42)', outline: 'none' }}
    />
  );
}

/**
 * Modal supplies the portal and the focus trap, while its own backdrop is off in favour of
 * Barrier; that leaves Escape as what triggers its onClose. Modal stays open during the exit too,
 * because dropping it on closing would remove the panel before its animation had played.
 */
function DialogLayer({ entry, nav }: { entry: RouteEntry; nav: RouteStackView }) {
  const reduced = useReducedMotionFlag();
  // Shared between aria-labelledby and OverlayTitleIdContext: the content has to put this id on
  // its heading, otherwise the dialog has no accessible name.
  const titleId = useId();
  useFinishWhenReduced(entry, nav, reduced);
  const closing = entry.closing;
  const hidden = { opacity: 0, scale: 0.94, y: '2.5%' };
  return (
    <Modal
      open
      hideBackdrop
      disableEscapeKeyDown={entry.spec.dismissible === false}
      onClose={() => nav.dismiss(entry.id)}
    >
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 20,
          outline: 'none',
          pointerEvents: closing ? 'none' : undefined,
        }}
        tabIndex={-1}
      >
        <Barrier entry={entry} nav={nav} reduced={reduced} durationMs={360} />
        <motion.div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-route={entry.spec.name ?? 'dialog'}
          initial={reduced ? false : hidden}
          animate={closing ? hidden : { opacity: 1, scale: 1, y: '0%' }}
          transition={{ duration: seconds(360, reduced), ease: ease(closing ? 'easeInCubic' : 'easeOutCubic') }}
          onAnimationComplete={() => {
            if (closing) nav.finishClosing(entry.id);
          }}
          style={{ position: 'relative', width: '100%', maxWidth: 440, maxHeight: '100%', display: 'flex' }}
        >
          <OverlayTitleIdContext.Provider value={titleId}>
            <RouteCtx.Provider value={nav.contextFor(entry.id)}>
              {entry.spec.build(nav.contextFor(entry.id))}
            </RouteCtx.Provider>
          </OverlayTitleIdContext.Provider>
        </motion.div>
      </div>
    </Modal>
  );
}

/**
 * A panel that slides up from the bottom edge. A dismissible sheet can also be dragged down,
 * except under reduced motion, where dragging is switched off.
 */
function SheetLayer({ entry, nav }: { entry: RouteEntry; nav: RouteStackView }) {
  const reduced = useReducedMotionFlag();
  const titleId = useId();
  // Lifts the sheet above the on-screen keyboard. An inset of 300 gives a bottom margin of 320 and
  // a maximum height of 100% less 368px, so 48px stay free at the top; an inset of 0 adds no
  // margin.
  const keyboard = useKeyboardInset();
  useFinishWhenReduced(entry, nav, reduced, 180);
  const closing = entry.closing;
  const dismissible = entry.spec.dismissible !== false;
  // Automatic drag listening is off, so a drag starts only from the grab handle, through these
  // controls. Without that, scrolling the sheet's content would pull the whole sheet along.
  const drag = useDragControls();
  const onDragEnd = (_: unknown, info: PanInfo) => {
    // Either distance or speed is enough: 60px released at 900px/s dismisses, while 80px at
    // 300px/s springs back to the zero constraints. The offset is the pointer's travel, not the
    // sheet's: with the elasticity of 0.6, a 120px pull moves the sheet about 72px and still
    // dismisses it.
    if (info.offset.y > 110 || info.velocity.y > 700) nav.dismiss(entry.id);
  };
  return (
    <Modal open hideBackdrop disableEscapeKeyDown={!dismissible} onClose={() => nav.dismiss(entry.id)}>
      <div
        tabIndex={-1}
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          outline: 'none',
          pointerEvents: closing ? 'none' : undefined,
        }}
      >
        <Barrier entry={entry} nav={nav} reduced={reduced} durationMs={closing ? 180 : 360} />
        <motion.div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-route={entry.spec.name ?? 'sheet'}
          initial={reduced ? false : { y: '100%' }}
          animate={{ y: closing ? '100%' : '0%' }}
          transition={{
            duration: seconds(closing ? 180 : 360, reduced),
            ease: ease(closing ? 'easeInCubic' : 'easeOutCubic'),
          }}
          onAnimationComplete={() => {
            if (closing) nav.finishClosing(entry.id);
          }}
          drag={dismissible && !reduced ? 'y' : false}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: 0.6 }}
          dragListener={false}
          dragControls={drag}
          onDragEnd={onDragEnd}
          style={{
            position: 'relative',
            width: '100%',
            maxWidth: 640,
            maxHeight: `calc(100% - ${keyboard > 0 ? keyboard + 20 : 0}px - 48px)`,
            marginBottom: keyboard > 0 ? keyboard + 20 : 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: velmoraColors.card,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            boxShadow: `0 -12px 40px ${alpha('#000', 0.18)}`,
            overflow: 'hidden',
          }}
        >
          <div
            aria-hidden
            onPointerDown={(e) => dismissible && !reduced && drag.start(e)}
            style={{
              display: 'flex',
              justifyContent: 'center',
              paddingTop: 10,
              paddingBottom: 6,
              touchAction: 'none',
              cursor: dismissible ? 'grab' : undefined,
            }}
          >
            <div style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: alpha(velmoraColors.text, 0.22) }} />
          </div>
          <div style={{ overflowY: 'auto', paddingBottom: 'max(16px, env(safe-area-inset-bottom))' }}>
            <OverlayTitleIdContext.Provider value={titleId}>
              <RouteCtx.Provider value={nav.contextFor(entry.id)}>
                {entry.spec.build(nav.contextFor(entry.id))}
              </RouteCtx.Provider>
            </OverlayTitleIdContext.Provider>
          </div>
        </motion.div>
      </div>
    </Modal>
  );
}

/** One pushed route, drawn by its kind. */
export function RouteLayer({ entry, nav, covered, slid, zIndex }: RouteLayerProps) {
  // Covered, slid and zIndex go no further than the full-screen kinds: dialogs and sheets are
  // drawn by Modal in a portal outside the stack's container, where these layer values do not
  // apply. An unknown kind draws nothing.
  switch (entry.spec.kind) {
    case 'page':
      return <PageLayer entry={entry} nav={nav} covered={covered} slid={slid} zIndex={zIndex} />;
    case 'overlay':
      return <OverlayLayer entry={entry} nav={nav} covered={covered} zIndex={zIndex} />;
    case 'dialog':
      return <DialogLayer entry={entry} nav={nav} />;
    case 'sheet':
      return <SheetLayer entry={entry} nav={nav} />;
    default:
      return null;
  }
}

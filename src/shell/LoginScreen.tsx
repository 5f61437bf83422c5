/*
 * Draws the sign-in page and connects it to one LoginScreenState, which holds the typed values,
 * field errors, connection flags and submission status. Keystrokes go from a field into that
 * state, and the page reads back what to show: errors, banners, button label, disabled controls.
 * Submitting runs validation first; a bad field takes the focus, otherwise the state carries out
 * the sign-in through the `onLogin` it was given. Focus, viewport size and keyboard height belong
 * to the page itself and change its look and layout. The styles are one fixed table, so a redraw
 * switches class names instead of building styles.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import { useLingui } from '@lingui/react/macro';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
import {
  AccountCircleIcon,
  ArrowForwardIcon,
  BadgeIcon,
  ErrorOutlineIcon,
  LockIcon,
  ShieldIcon,
  VisibilityIcon,
  VisibilityOffIcon,
  WifiOffIcon,
} from '../ui_kit/icons';
import { InsightBanner } from '../ui_kit/InsightBanner';
import { LanguageChoice } from '../ui_kit/LanguageChoice';
import { useKeyboardInset } from '../ui_kit/keyboardInset';
import { MotionEntrance } from '../ui_kit/MotionEntrance';
import { useNavigator } from '../ui_kit/navigator';
import { velmoraColors, velmoraTheme, rem } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useViewportSize } from '../ui_kit/useViewportSize';
import { OutlinedField } from '../ui_kit/OutlinedField';
import { staticClasses } from '../ui_kit/staticClasses';
import { logoImage } from './brandAssets';
import { platform } from '../platform';
import { hasInternetConnection } from './internet';
import { LoginScreenState, noInternetMessage, type LoginField, type OnLogin } from './loginScreenState';

/**
 * Taking focus off the input is what closes the on-screen keyboard. The instanceof test matters
 * because activeElement can be null, or an element that is not an HTMLElement; then nothing
 * happens. The state gets this as `dismissKeyboard`, and the scroller runs it on touch moves.
 */
function blurActive() {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

// A pill's radius as the toolkit's shape scale gives 999.
const pill = `${999 * 14}px`;
/**
 * Shared by the offline and checking banners, which spread it first and add their own colours.
 * Here paddingLeft has to come after padding: the left side ends up at 16 and the other three at
 * 12.
 */
const bannerRow = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  paddingLeft: 16,
  borderRadius: '16px',
} as const;
/**
 * Each circle is placed against the band, which is itself positioned and hides its overflow, so
 * negative offsets cut a circle off at the edge. circle1 is 260 wide with right -70 and top -90,
 * which leaves at most 190 by 170 of it in view.
 */
const circle = { position: 'absolute', borderRadius: '50%' } as const;
// What the toolkit's text element draws for a variant, as plain CSS.
const text = (variant: 'h2' | 'body1' | 'body2') => ({ margin: 0, ...velmoraTheme.typography[variant] });

// Written once: the sign-in screen is the first thing drawn, and it redraws on every keystroke.
const { classes: css, Styles: LoginStyles } = staticClasses('login', {
  tag: {
    display: 'inline-block',
    marginBottom: 6,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 2,
    paddingBottom: 2,
    borderRadius: pill,
    fontSize: rem(12),
    fontWeight: 700,
    letterSpacing: '0.02em',
    transition: 'background-color 160ms ease-out, color 160ms ease-out',
    backgroundColor: 'rgba(31,43,40,0.06)',
    color: '#4A5650',
  },
  tagFocused: { backgroundColor: velmoraColors.teal, color: '#FFFFFF' },
  offline: { ...bannerRow, backgroundColor: '#FFF1C2', color: '#5E4800' },
  checking: { ...bannerRow, backgroundColor: '#DCEDEA' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '30%',
    overflow: 'hidden',
    background: `linear-gradient(150deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 70%, #0B7E76 100%)`,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  circle1: { ...circle, width: 260, height: 260, right: -70, top: -90, backgroundColor: 'rgba(245,194,27,0.16)' },
  circle2: { ...circle, width: 150, height: 150, right: 70, top: 40, backgroundColor: 'rgba(255,255,255,0.07)' },
  circle3: { ...circle, width: 200, height: 200, left: -60, bottom: -110, backgroundColor: 'rgba(255,255,255,0.08)' },
  circle4: { ...circle, width: 34, height: 34, left: '22%', top: '26%', backgroundColor: 'rgba(245,194,27,0.28)' },
  main: { position: 'absolute', inset: 0, backgroundColor: velmoraColors.cream, overflow: 'hidden' },
  scroller: { position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' },
  card: {
    maxWidth: 760,
    marginLeft: 'auto',
    marginRight: 'auto',
    backgroundColor: velmoraColors.card,
    borderRadius: '28px',
    boxShadow: '0 24px 60px rgba(0, 52, 48, 0.16), 0 2px 6px rgba(0,0,0,0.04)',
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 32,
    paddingBottom: 32,
    display: 'flex',
    flexDirection: 'column',
    gap: 20,
    '@media (min-width:600px)': { paddingLeft: 36, paddingRight: 36 },
  },
  cardCompact: {
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 22,
    paddingBottom: 22,
    gap: 14,
    '@media (min-width:600px)': { paddingLeft: 36, paddingRight: 36 },
  },
  logoRow: { display: 'flex', justifyContent: 'center' },
  // Above the card, on the band: found before anything needs reading.
  languageRow: {
    position: 'relative',
    display: 'flex',
    justifyContent: 'flex-end',
    maxWidth: 760,
    marginLeft: 'auto',
    marginRight: 'auto',
    marginBottom: 12,
  },
  titleRow: { display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 3,
    paddingBottom: 3,
    borderRadius: pill,
    backgroundColor: 'rgba(0,106,100,0.1)',
    color: velmoraColors.darkTeal,
    fontSize: rem(11),
    fontWeight: 800,
    letterSpacing: '0.08em',
  },
  form: { display: 'flex', flexDirection: 'column', gap: 20 },
  formCompact: { gap: 14 },
  remember: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    paddingLeft: 14,
    borderRadius: '16px',
    backgroundColor: 'rgba(0,106,100,0.05)',
    cursor: 'pointer',
  },
  rememberBusy: { cursor: 'default' },
  rememberText: { flex: 1, minWidth: 0 },
  offlineText: { ...text('body2'), flex: 1, fontWeight: 600, color: '#5E4800' },
  checkingText: { ...text('body2'), fontWeight: 600, color: velmoraColors.darkTeal },
  title: { ...text('h2'), fontSize: rem(28) },
  titleCompact: { fontSize: rem(26) },
  subtitle: { ...text('body1'), color: velmoraColors.muted, marginTop: 4 },
  rememberTitle: { ...text('body1'), fontWeight: 700, fontSize: rem(14.5) },
  rememberHint: { ...text('body2'), color: velmoraColors.muted },
  errorText: { ...text('body2'), color: '#7A1414', fontWeight: 600 },
  // The toolkit's icon at its medium size.
  icon: {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: velmoraTheme.transitions.create('fill', { duration: velmoraTheme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: velmoraTheme.typography.pxToRem(24),
  },
  offlineIcon: { color: '#8A6A00' },
  badgeIcon: { fontSize: rem(14) },
  errorIcon: { color: velmoraColors.red, marginTop: '1px' },
  error: {
    display: 'flex',
    gap: 10,
    alignItems: 'flex-start',
    padding: 12,
    paddingLeft: 14,
    borderRadius: '16px',
    backgroundColor: '#FBE3E0',
    border: '1px solid rgba(161,30,30,0.18)',
  },
});

/** A glyph drawn as the toolkit's icon draws it, without its per-element style work. */
function Glyph({ icon, className }: { icon: { path: string }; className?: string }) {
  // The svg measures 1em each way, so font size sets its size: 24px from the base class,
  // 14px-based for the badge through its extra class. It takes the text colour through
  // currentColor. It is hidden from screen readers, so the text or aria-label beside it must carry
  // the meaning.
  return (
    <svg
      className={className ? `${css.icon} ${className}` : css.icon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={icon.path} />
    </svg>
  );
}

/**
 * A real label element: tapping it focuses the input whose id equals `htmlFor`, and screen readers
 * take the input's name from it. Focus changes its colours and nothing else, so the layout stays
 * still.
 */
function FieldTag({ htmlFor, focused, children }: { htmlFor: string; focused: boolean; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className={focused ? `${css.tag} ${css.tagFocused}` : css.tag}>
      {children}
    </label>
  );
}

/**
 * What the three sign-in fields have in common. `field` does several jobs: it picks the value and
 * the error out of the state, and it is compared with `focused` to decide the highlight.
 */
interface FieldProps {
  field: LoginField;
  label: string;
  icon: ReactNode;
  state: LoginScreenState;
  /**
   * The field that has the focus, or null when none has. It is held by the screen and shared by
   * all three fields, so at most one is highlighted.
   */
  focused: LoginField | null;
  setFocused: (f: LoginField | null) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  /**
   * What Enter does here: the first two fields pass the focus on, the password field submits.
   */
  onEnter: () => void;
  /**
   * The wording of the on-screen keyboard's Enter key. It has no effect on behaviour, so it must
   * be kept in step with `onEnter`.
   */
  enterKeyHint: 'next' | 'done';
  type?: string;
  autoComplete: string;
  endAdornment?: ReactNode;
  /**
   * Left out, it becomes 'characters', which asks on-screen keyboards for capitals. The password
   * field passes 'none' because capitals forced on it would change what is typed.
   */
  autoCapitalize?: string;
}

/**
 * One labelled input, controlled by the state: it shows `state[field]`, and each change hands the
 * state the whole new value together with the piece just inserted, as far as the browser reports
 * it. The focus handlers report to the screen, which recolours the tag and the icon.
 */
function LoginField({
  field,
  label,
  icon,
  state,
  focused,
  setFocused,
  inputRef,
  onEnter,
  enterKeyHint,
  type,
  autoComplete,
  endAdornment,
  autoCapitalize,
}: FieldProps) {
  // Links the tag to its input, so both must use this same id. useId keeps it unique if the screen
  // is ever mounted twice; the field name tells the three apart when reading the page.
  const id = `${useId()}-${field}`;
  // Any non-empty text counts as an error: it becomes the helper text, turns on the error look and
  // sets aria-invalid. Null, undefined and '' all leave the field plain.
  const error = state.fieldErrors[field];
  return (
    <div>
      <FieldTag htmlFor={id} focused={focused === field}>
        {label}
      </FieldTag>
      <OutlinedField
        id={id}
        value={state[field]}
        type={type}
        inputRef={inputRef}
        onChange={(e) => state.setField(field, e.target.value, insertedText(e.nativeEvent))}
        onFocus={() => setFocused(field)}
        onBlur={() => setFocused(null)}
        onKeyDown={(e) => {
          // Enter would by default submit the surrounding form from any field. Stopping that lets
          // Branch Id move on to Employee ID, and keeps the password field from submitting twice,
          // once through `onEnter` and once through the form.
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          }
        }}
        error={!!error}
        helperText={error}
        startAdornment={
          <InputAdornment position="start" sx={{ color: focused === field ? velmoraColors.teal : velmoraColors.muted }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={endAdornment}
        htmlInput={{
          autoComplete,
          autoCorrect: 'off',
          autoCapitalize: autoCapitalize ?? 'characters',
          spellCheck: false,
          enterKeyHint,
          'aria-invalid': !!error,
        }}
      />
    </div>
  );
}

/**
 * Shows one of two banners, with being offline taking precedence over a running check. The caller
 * decides whether a banner is due at all; called without need, this would still draw the checking
 * one.
 */
function ConnectionBanner({ state }: { state: LoginScreenState }) {
  const { t } = useLingui();
  // While a retry runs and `hasInternet` is still false, this banner stays and its button is
  // disabled, rather than giving way to the spinner. The alert role has it announced at once. Its
  // text is a stored message, translated here at drawing time so that it follows the chosen
  // language.
  if (!state.hasInternet) {
    return (
      <div role="alert" className={css.offline}>
        <Glyph icon={WifiOffIcon} className={css.offlineIcon} />
        <p className={css.offlineText}>{t(noInternetMessage)}</p>
        <Button
          size="small"
          onClick={() => void state.retry()}
          disabled={state.checkingInternet}
          sx={{ color: velmoraColors.darkTeal, fontWeight: 800, minHeight: 36 }}
        >
          {t`Retry`}
        </Button>
      </div>
    );
  }
  // Reached with `hasInternet` true, so under the screen's banner rule a check is running. The
  // status role is announced politely, without interrupting the reader as the alert does.
  return (
    <div role="status" className={css.checking}>
      <CircularProgress size={16} thickness={5} sx={{ color: velmoraColors.teal }} />
      <p className={css.checkingText}>{t`Checking internet connection...`}</p>
    </div>
  );
}

/** Decorative teal band behind the top of the card. */
function HeaderBand() {
  // The band sits outside the scroller, so it stays put while the card scrolls over it. It has to
  // come before the scroller in the page: both are absolutely positioned, and the later one is
  // painted on top.
  return (
    <div aria-hidden className={css.band}>
      <div className={css.circle1} />
      <div className={css.circle2} />
      <div className={css.circle3} />
      <div className={css.circle4} />
    </div>
  );
}

/** What an input event typed or pasted ('' for a deletion), when the browser says. */
function insertedText(event: Event): string | null {
  // Null means "not known", which differs from '' for a deletion. It covers environments without
  // InputEvent and plain events, such as a script or a password manager may dispatch.
  if (typeof InputEvent === 'undefined' || !(event instanceof InputEvent)) return null;
  // Typing "a" arrives as insertText and yields "a"; Backspace arrives as deleteContentBackward
  // and yields ''. This test must come before reading `data`, which is null for deletions and
  // would look like "not known".
  if (event.inputType.startsWith('delete')) return '';
  return event.data;
}

/** The sign-in screen; the sign-in itself is the shell's `onLogin`. */
export function LoginScreen({
  onLogin,
  onConnectionRestored,
}: {
  /**
   * Handed to the state rather than called here; the screen itself never performs the sign-in.
   */
  onLogin: OnLogin;
  /**
   * Optional, and passed on as it is, so the state may receive undefined.
   */
  onConnectionRestored?: () => void;
}) {
  // The screen redraws in a newly chosen language: the state's texts are worded as they are read.
  const { t } = useLingui();
  // Needed by the new-password dialog, which is opened from a callback of the state, where hooks
  // cannot be called.
  const navigator = useNavigator();
  // The first function builds the state and the second starts it, so building and starting stay
  // separate steps. Everything the state needs from the page or the platform is passed in: the
  // connection test, the dialog, closing the keyboard and the connection listener.
  const state = usePageState(
    () =>
      new LoginScreenState({
        onLogin,
        hasInternet: hasInternetConnection,
        // The dialog is rare; its fields load with it.
        askNewPassword: (e, typed) =>
          import('./PasswordSetupDialog').then((m) => m.showPasswordSetupDialog(navigator, e, typed)),
        dismissKeyboard: blurActive,
        onConnectionRestored,
        // A platform may lack this hook. The optional call then gives undefined and the fallback
        // supplies a function that does nothing, so the state gets something it can call to
        // unsubscribe either way.
        onConnectionRegained: (listener) =>
          platform().internetCheck.onConnectionRegained?.(listener) ?? (() => undefined),
      }),
    (s) => s.start(),
  );
  // When focus moves between two fields, blur comes before focus, so this passes through null and
  // ends on the new field. In the opposite order the highlight would be lost.
  const [focused, setFocused] = useState<LoginField | null>(null);
  // Keyed by the field names, so the name that validation returns can be looked up directly in
  // `submit`. The hooks run in the same order on each render, as React requires.
  const refs = {
    branchId: useRef<HTMLInputElement>(null),
    empId: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  const { width, height } = useViewportSize();
  // An open keyboard leaves little room, so the language choice and the insight banner are taken
  // out and the logo shrinks, keeping the fields in reach.
  const keyboardUp = useKeyboardInset() > 0;
  // A height of 899 is compact, 900 is not. Compact tightens the card, the form and the title,
  // drops the hint under the remember switch and holds back the checking banner.
  const compact = height < 900;
  // A 360-wide screen gets 18 at each side, leaving 324 for the card; from 380 on it is 24.
  const margin = width < 380 ? 18 : 24;
  // The keyboard is tested first and wins at any height. Without it, a height of 800 gives 72 and
  // 1000 gives 96. The image animates between the sizes.
  const logoSize = keyboardUp ? 48 : compact ? 72 : 96;

  // Shared by the form's submit event and by Enter in the password field, so both go through the
  // same validation.
  const submit = async () => {
    // Gives the name of a field to correct, or something falsy when the input may be sent.
    // Returning after the focus call is what keeps invalid input from reaching the sign-in.
    const invalid = state.validate();
    if (invalid) {
      refs[invalid].current?.focus();
      return;
    }
    await state.submit();
  };

  // Being offline is shown at any height, a running check just on tall screens, where the extra
  // row fits. At a height of 800 with a check running, no banner appears, though the button still
  // says so if the check belongs to a submission.
  const showBanner = !state.hasInternet || (state.checkingInternet && !compact);

  // Scrolling by touch closes the keyboard through the scroller's handler. Inside the form, field
  // errors appear under their inputs, while `errorMessage` has its own alert above the button. The
  // button's busy text tells two waits apart: a running sign-in takes precedence over the
  // connection check before it.
  return (
    <main className={css.main}>
      <LoginStyles />
      <HeaderBand />
      <div
        onTouchMove={blurActive}
        className={css.scroller}
        style={{
          paddingLeft: margin,
          paddingRight: margin,
          paddingTop: compact ? 20 : 40,
          paddingBottom: compact ? 20 : 40,
        }}
      >
        {!keyboardUp ? (
          <div className={css.languageRow}>
            <LanguageChoice />
          </div>
        ) : null}
        <MotionEntrance>
          <div className={compact ? `${css.card} ${css.cardCompact}` : css.card}>
            <div className={css.logoRow}>
              <img
                {...logoImage(logoSize)}
                alt="Velmora"
                width={logoSize}
                height={logoSize}
                style={{ display: 'block', transition: 'width 200ms ease-out, height 200ms ease-out' }}
              />
            </div>
            {!keyboardUp ? (
              <InsightBanner
                title={t`CHECK IN FASTER`}
                text={t`Attendance, documents, and expense actions in one employee app.`}
              />
            ) : null}
            <div>
              <div className={css.titleRow}>
                <h1 className={compact ? `${css.title} ${css.titleCompact}` : css.title}>{t`Welcome back`}</h1>
                <span className={css.badge}>
                  <Glyph icon={ShieldIcon} className={css.badgeIcon} />
                  {t`SECURE`}
                </span>
              </div>
              <p className={css.subtitle}>{t`Sign in to your employee workspace`}</p>
            </div>

            <form
              noValidate
              aria-label={t`Sign in`}
              onSubmit={(e) => {
                // Without this the browser would send the form itself and load a new page, losing
                // the state.
                e.preventDefault();
                submit();
              }}
              className={compact ? `${css.form} ${css.formCompact}` : css.form}
            >
              <LoginField
                field="branchId"
                label={t`Branch Id`}
                icon={<Glyph icon={AccountCircleIcon} />}
                state={state}
                focused={focused}
                setFocused={setFocused}
                inputRef={refs.branchId}
                onEnter={() => refs.empId.current?.focus()}
                enterKeyHint="next"
                autoComplete="off"
              />
              <LoginField
                field="empId"
                label={t`Employee ID`}
                icon={<Glyph icon={BadgeIcon} />}
                state={state}
                focused={focused}
                setFocused={setFocused}
                inputRef={refs.empId}
                onEnter={() => refs.password.current?.focus()}
                enterKeyHint="next"
                autoComplete="username"
              />
              <LoginField
                field="password"
                label={t`Password`}
                icon={<Glyph icon={LockIcon} />}
                state={state}
                focused={focused}
                setFocused={setFocused}
                inputRef={refs.password}
                onEnter={submit}
                enterKeyHint="done"
                type={state.obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
                autoCapitalize="none"
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={state.obscurePassword ? t`Show password` : t`Hide password`}
                      onClick={() => state.toggleObscurePassword()}
                      disabled={!state.canRevealPassword}
                      edge="end"
                      sx={{ color: velmoraColors.muted }}
                    >
                      <Glyph icon={state.obscurePassword ? VisibilityIcon : VisibilityOffIcon} />
                    </IconButton>
                  </InputAdornment>
                }
              />

              <label className={state.submitting ? `${css.remember} ${css.rememberBusy}` : css.remember}>
                <div className={css.rememberText}>
                  <p className={css.rememberTitle}>{t`Remember login details`}</p>
                  {!compact ? (
                    <p className={css.rememberHint}>
                      {t`Auto-fill branch ID and employee ID after a successful login.`}
                    </p>
                  ) : null}
                </div>
                <Switch
                  checked={state.rememberCredentials}
                  disabled={state.submitting}
                  onChange={(e) => state.setRememberCredentials(e.target.checked)}
                  slotProps={{ input: { 'aria-label': t`Remember login details` } }}
                />
              </label>

              {showBanner ? <ConnectionBanner state={state} /> : null}

              {state.errorMessage ? (
                <div role="alert" data-testid="login-error" className={css.error}>
                  <Glyph icon={ErrorOutlineIcon} className={css.errorIcon} />
                  <p className={css.errorText}>{state.errorMessage}</p>
                </div>
              ) : null}

              <Button
                type="submit"
                variant="contained"
                size="large"
                fullWidth
                disabled={!state.canSubmit}
                sx={{ minHeight: 56, mt: 0.5 }}
              >
                <AnimatedSubmitContent
                  busy={state.submitting || state.checkingBeforeSubmit}
                  label={t`Sign In`}
                  busyLabel={state.submitting ? t`Signing in...` : t`Checking connection...`}
                  icon={<ArrowForwardIcon />}
                />
              </Button>
            </form>
          </div>
        </MotionEntrance>
      </div>
    </main>
  );
}

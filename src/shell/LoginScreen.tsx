import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ReactNode } from 'react';
import { _AnimatedSubmitContent } from '../ui_kit/AnimatedSubmitContent';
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
import { _InsightBanner } from '../ui_kit/InsightBanner';
import { useKeyboardInset } from '../ui_kit/keyboardInset';
import { _MotionEntrance } from '../ui_kit/MotionEntrance';
import { useNavigator } from '../ui_kit/navigator';
import { velmoraColors } from '../ui_kit/theme';
import { usePageState } from '../ui_kit/usePageState';
import { useViewportSize } from '../ui_kit/useViewportSize';
import { OutlinedField } from '../ui_kit/OutlinedField';
import { logoImage } from './brandAssets';
import { platform } from '../platform';
import { _hasInternetConnection } from './internet';
import { _LoginScreenState, type LoginField, type OnLogin } from './loginScreenState';

function blurActive() {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function FieldTag({ htmlFor, focused, children }: { htmlFor: string; focused: boolean; children: ReactNode }) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'inline-block',
        mb: 0.75,
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.02em',
        transition: 'background-color 160ms ease-out, color 160ms ease-out',
        bgcolor: focused ? velmoraColors.teal : 'rgba(31,43,40,0.06)',
        color: focused ? '#FFFFFF' : '#4A5650',
      }}
    >
      {children}
    </Box>
  );
}

interface FieldProps {
  field: LoginField;
  label: string;
  icon: ReactNode;
  state: _LoginScreenState;
  focused: LoginField | null;
  setFocused: (f: LoginField | null) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  onEnter: () => void;
  enterKeyHint: 'next' | 'done';
  type?: string;
  autoComplete: string;
  endAdornment?: ReactNode;
  autoCapitalize?: string;
}

function LoginField({ field, label, icon, state, focused, setFocused, inputRef, onEnter, enterKeyHint, type, autoComplete, endAdornment, autoCapitalize }: FieldProps) {
  const id = `${useId()}-${field}`;
  const error = state.fieldErrors[field];
  return (
    <Box>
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
    </Box>
  );
}

function ConnectionBanner({ state }: { state: _LoginScreenState }) {
  if (!state.hasInternet) {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2, borderRadius: '16px', bgcolor: '#FFF1C2', color: '#5E4800' }}
      >
        <WifiOffIcon sx={{ color: '#8A6A00' }} />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: '#5E4800' }}>
          No internet connection. Check your mobile network or Wi-Fi and try again.
        </Typography>
        <Button
          size="small"
          onClick={() => void state.retry()}
          disabled={state.checkingInternet}
          sx={{ color: velmoraColors.darkTeal, fontWeight: 800, minHeight: 36 }}
        >
          Retry
        </Button>
      </Box>
    );
  }
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, pl: 2, borderRadius: '16px', bgcolor: '#DCEDEA' }}>
      <CircularProgress size={16} thickness={5} sx={{ color: velmoraColors.teal }} />
      <Typography variant="body2" sx={{ fontWeight: 600, color: velmoraColors.darkTeal }}>
        Checking internet connection...
      </Typography>
    </Box>
  );
}

/** Decorative teal band behind the top of the card. */
function HeaderBand() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: '30%',
        overflow: 'hidden',
        background: `linear-gradient(150deg, ${velmoraColors.darkTeal} 0%, ${velmoraColors.teal} 70%, #0B7E76 100%)`,
        borderBottomLeftRadius: 36,
        borderBottomRightRadius: 36,
      }}
    >
      <Box sx={{ position: 'absolute', width: 260, height: 260, right: -70, top: -90, borderRadius: '50%', bgcolor: 'rgba(245,194,27,0.16)' }} />
      <Box sx={{ position: 'absolute', width: 150, height: 150, right: 70, top: 40, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.07)' }} />
      <Box sx={{ position: 'absolute', width: 200, height: 200, left: -60, bottom: -110, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.08)' }} />
      <Box sx={{ position: 'absolute', width: 34, height: 34, left: '22%', top: '26%', borderRadius: '50%', bgcolor: 'rgba(245,194,27,0.28)' }} />
    </Box>
  );
}

/** What an input event typed or pasted ('' for a deletion), when the browser says. */
function insertedText(event: Event): string | null {
  if (typeof InputEvent === 'undefined' || !(event instanceof InputEvent)) return null;
  if (event.inputType.startsWith('delete')) return '';
  return event.data;
}

/** The sign-in screen; the sign-in itself is the shell's `onLogin`. */
export function LoginScreen({ onLogin, onConnectionRestored }: { onLogin: OnLogin; onConnectionRestored?: () => void }) {
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      new _LoginScreenState({
        onLogin,
        hasInternet: _hasInternetConnection,
        // The dialog is rare; its fields load with it.
        askNewPassword: (e, typed) => import('./PasswordSetupDialog').then((m) => m.showPasswordSetupDialog(navigator, e, typed)),
        dismissKeyboard: blurActive,
        onConnectionRestored,
        onConnectionRegained: (listener) => platform().nameResolver.onConnectionRegained?.(listener) ?? (() => undefined),
      }),
    (s) => s.start(),
  );
  const [focused, setFocused] = useState<LoginField | null>(null);
  const refs = {
    branchId: useRef<HTMLInputElement>(null),
    empId: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
  };
  const { width, height } = useViewportSize();
  const keyboardUp = useKeyboardInset() > 0;
  const compact = height < 900;
  const margin = width < 380 ? 18 : 24;
  const logoSize = keyboardUp ? 48 : compact ? 72 : 96;
  const gap = compact ? 1.75 : 2.5;

  const submit = async () => {
    const invalid = state.validate();
    if (invalid) {
      refs[invalid].current?.focus();
      return;
    }
    await state.submit();
  };

  const showBanner = !state.hasInternet || (state.checkingInternet && !compact);

  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, bgcolor: velmoraColors.cream, overflow: 'hidden' }}>
      <HeaderBand />
      <Box
        onTouchMove={blurActive}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', px: `${margin}px`, py: compact ? 2.5 : 5 }}
      >
        <_MotionEntrance>
          <Box
            sx={{
              maxWidth: 760,
              mx: 'auto',
              bgcolor: velmoraColors.card,
              borderRadius: '28px',
              boxShadow: '0 24px 60px rgba(0, 52, 48, 0.16), 0 2px 6px rgba(0,0,0,0.04)',
              px: { xs: compact ? 2.5 : 3, sm: 4.5 },
              py: compact ? 2.75 : 4,
              display: 'flex',
              flexDirection: 'column',
              gap,
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <img
                {...logoImage(logoSize)}
                alt="Velmora"
                width={logoSize}
                height={logoSize}
                style={{ display: 'block', transition: 'width 200ms ease-out, height 200ms ease-out' }}
              />
            </Box>
            {!keyboardUp ? (
              <_InsightBanner title="CHECK IN FASTER" text="Attendance, documents, and expense actions in one employee app." />
            ) : null}
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
                <Typography variant="h2" component="h1" sx={{ fontSize: compact ? 26 : 28 }}>
                  Welcome back
                </Typography>
                <Box
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 1,
                    py: 0.375,
                    borderRadius: 999,
                    bgcolor: 'rgba(0,106,100,0.1)',
                    color: velmoraColors.darkTeal,
                    fontSize: 11,
                    fontWeight: 800,
                    letterSpacing: '0.08em',
                  }}
                >
                  <ShieldIcon sx={{ fontSize: 14 }} aria-hidden />
                  SECURE
                </Box>
              </Box>
              <Typography sx={{ color: velmoraColors.muted, mt: 0.5 }}>Sign in to your employee workspace</Typography>
            </Box>

            <Box
              component="form"
              noValidate
              aria-label="Sign in"
              onSubmit={(e) => {
                e.preventDefault();
                submit();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap }}
            >
              <LoginField
                field="branchId"
                label="Branch Id"
                icon={<AccountCircleIcon />}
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
                label="Employee ID"
                icon={<BadgeIcon />}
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
                label="Password"
                icon={<LockIcon />}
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
                      aria-label={state.obscurePassword ? 'Show password' : 'Hide password'}
                      onClick={() => state.toggleObscurePassword()}
                      disabled={!state.canRevealPassword}
                      edge="end"
                      sx={{ color: velmoraColors.muted }}
                    >
                      {state.obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                }
              />

              <Box
                component="label"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  pl: 1.75,
                  borderRadius: '16px',
                  bgcolor: 'rgba(0,106,100,0.05)',
                  cursor: state.submitting ? 'default' : 'pointer',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>Remember login details</Typography>
                  {!compact ? (
                    <Typography variant="body2" sx={{ color: velmoraColors.muted }}>
                      Auto-fill branch ID and employee ID after a successful login.
                    </Typography>
                  ) : null}
                </Box>
                <Switch
                  checked={state.rememberCredentials}
                  disabled={state.submitting}
                  onChange={(e) => state.setRememberCredentials(e.target.checked)}
                  slotProps={{ input: { 'aria-label': 'Remember login details' } }}
                />
              </Box>

              {showBanner ? <ConnectionBanner state={state} /> : null}

              {state.errorMessage ? (
                <Box
                  role="alert"
                  data-testid="login-error"
                  sx={{
                    display: 'flex',
                    gap: 1.25,
                    alignItems: 'flex-start',
                    p: 1.5,
                    pl: 1.75,
                    borderRadius: '16px',
                    bgcolor: '#FBE3E0',
                    border: '1px solid rgba(161,30,30,0.18)',
                  }}
                >
                  <ErrorOutlineIcon sx={{ color: velmoraColors.red, mt: '1px' }} />
                  <Typography variant="body2" sx={{ color: '#7A1414', fontWeight: 600 }}>
                    {state.errorMessage}
                  </Typography>
                </Box>
              ) : null}

              <Button type="submit" variant="contained" size="large" fullWidth disabled={!state.canSubmit} sx={{ minHeight: 56, mt: 0.5 }}>
                <_AnimatedSubmitContent
                  busy={state.submitting || state.checkingBeforeSubmit}
                  label="Sign In"
                  busyLabel={state.submitting ? 'Signing in...' : 'Checking connection...'}
                  icon={<ArrowForwardIcon />}
                />
              </Button>
            </Box>
          </Box>
        </_MotionEntrance>
      </Box>
    </Box>
  );
}

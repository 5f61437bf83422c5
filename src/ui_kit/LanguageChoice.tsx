import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { chooseLanguage, currentLanguage, languages, type LanguageCode } from '../foundation/language';
import { PlainIcon, TranslateIcon } from './icons';
import { useSnackBar } from './snackBar';
import { staticClasses } from './staticClasses';
import { rem, velmoraColors, velmoraTheme } from './theme';

// Written once: the choice is on the sign-in screen, the first thing drawn.
const { classes: css, Styles } = staticClasses('language', {
  root: {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: '22px',
    border: '1px solid rgba(0,106,100,0.22)',
    backgroundColor: '#FFFFFF',
    color: velmoraColors.darkTeal,
    fontSize: rem(20),
    paddingLeft: 12,
    gap: 4,
  },
  busy: { opacity: 0.6 },
  // The phone's own picker and arrow: every script it lists is drawn by the phone's fonts.
  select: {
    border: 'none',
    background: 'transparent',
    minHeight: 42,
    paddingRight: 12,
    color: 'inherit',
    ...velmoraTheme.typography.body2,
    fontWeight: 700,
    borderRadius: '22px',
  },
});

/**
 * The app's language, each named in its own script. The choice is kept on the phone; while its
 * catalogue loads the control waits, and a failure leaves the language as it was and says so.
 */
export function LanguageChoice() {
  const { t } = useLingui();
  const snackBar = useSnackBar();
  const [busy, setBusy] = useState(false);
  const change = (code: LanguageCode) => {
    if (busy || code === currentLanguage().code) return;
    setBusy(true);
    chooseLanguage(code)
      .then(
        () => undefined,
        () =>
          snackBar.show(t`The language could not be changed. Check your connection and try again.`, { tone: 'error' }),
      )
      .finally(() => setBusy(false));
  };
  return (
    <span className={busy ? `${css.root} ${css.busy}` : css.root}>
      <Styles />
      <PlainIcon icon={TranslateIcon} />
      <select
        aria-label={t`Language`}
        className={css.select}
        value={currentLanguage().code}
        disabled={busy}
        aria-busy={busy}
        onChange={(e) => change(e.target.value as LanguageCode)}
      >
        {languages.map((l) => (
          <option key={l.code} value={l.code} lang={l.code}>
            {l.name}
          </option>
        ))}
      </select>
    </span>
  );
}

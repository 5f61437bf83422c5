/*
 * Runs the project's own ESLint config on snippets and counts the reports of one rule,
 * lingui/no-unlocalized-strings. The snippets are linted as if they were the login screen, so the
 * settings for that path apply, and a shared prelude declares the functions and components they
 * use. One group must give exactly one report per snippet, and a long sample of harmless strings
 * must give none.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's lint, as `npm run lint` runs it, on a converted source: a plain English text the
// reader would see is refused; what is not a text (styles, keys, ids, server values, the brand,
// the messages themselves) passes.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With the repository as cwd ESLint finds the project's config, so a change to the rule's options
 * there is tested here.
 */
const eslint = new ESLint({ cwd: root });
/**
 * The root comes from a folder URL and already ends in a slash, so none is added. The path only
 * selects the settings: the text passed in is linted, not the file's contents.
 */
const converted = `${root}src/shell/LoginScreen.tsx`;

async function unlocalised(code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: converted });
  // A snippet that does not parse gets a fatal message and no rule reports. Without this check a
  // syntax error would count as zero and let the harmless sample pass for the wrong reason.
  const fatal = result!.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  // Reports of other rules are left out, so a snippet may break them, say with an unused name,
  // without changing the count.
  return result!.messages.filter((m) => m.ruleId === 'lingui/no-unlocalized-strings').length;
}

/**
 * The declarations give the calls in the snippets real signatures without any code behind them.
 * The prelude is linted with every snippet, so it must not hold a text that the rule would report,
 * or each count would be one too high.
 */
const prelude = `
import { msg, plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import Typography from '@mui/material/Typography';
declare function show(text: string): void;
declare function Card(props: { title: string }): null;
declare const storage: { setItem(key: string, value: string): void };
declare function failure(reply: unknown, fallback: string): Error;
declare function makeIcon(path: string, name: string): unknown;
declare function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T>;
`;

// The first lint starts the type checker's project, which takes seconds on a loaded machine.
describe('texts left out of the catalogue', { timeout: 60_000 }, () => {
  // Each snippet places its text where a reader would meet it: in JSX, an attribute, a call, an
  // assigned field or a template.
  it.each([
    ['a JSX text', `export const A = () => <p>Check-in saved</p>;`],
    ['an accessible name', `export const A = () => <button aria-label="Close" />;`],
    ['a picture’s text', `export const A = () => <img alt="Selfie of today" />;`],
    ['a component’s title', `export const A = () => <Card title="My Attendance" />;`],
    ['a choice inside JSX', `export const A = ({ busy }: { busy: boolean }) => <p>{busy ? 'Saving...' : 'Save'}</p>;`],
    ['a snack bar', `export function f() { show('Attendance saved.'); }`],
    [
      'a state’s message',
      `export class S { error: string | null = null; fail() { this.error = 'No internet connection.'; } }`,
    ],
    ['a sentence built from pieces', 'export const line = (name: string) => `Welcome back, ${name}`;'],
    [
      'a failure’s words for the reader',
      `export const f = (reply: unknown) => failure(reply, 'Unable to sync tracking status right now.');`,
    ],
  ])('%s is refused', async (_, code) => {
    // The count is exact, so a snippet that is reported twice fails too.
    expect(await unlocalised(prelude + code)).toBe(1);
  });

  // The other half of the rule's contract: storage keys, status values, CSS, test ids, icon paths,
  // messages for developers and texts already in a macro must all pass.
  it('lets through what is not a text', async () => {
    // The backticks and placeholders are escaped so that they reach the linter as source.
    // Everything is in one snippet, so a single new report fails the test.
    const code = `
      export function A({ status, t0 }: { status: string; t0: number }) {
        const { t } = useLingui();
        storage.setItem('language_choice_v1', 'ta');
        const approved = status === 'approved';
        const animation = \`fade \${t0}ms ease-out both\`;
        return (
          <div className="row" data-testid="attendance-status" key="a" id="title" style={{ animation }}
            aria-labelledby="title">
            <Typography variant="h4" component="h2" sx={{ border: '1px solid rgba(0,0,0,0.2)', px: 2 }}>
              {approved ? t\`Approved\` : t\`Check-in saved\`}
            </Typography>
            <img alt="Velmora" src="/icons/logo.png" />
            <input type="password" autoComplete="current-password" inputMode="numeric" />
          </div>
        );
      }
      export const texts = [msg\`Saved\`, msg({ message: 'Pending', context: 'request status' })];
      export const CheckIcon = makeIcon('M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', 'CheckIcon');
      export const card = { boxShadow: '0 8px 24px rgba(31,43,40,0.07)', fontFamily: '"Inter", system-ui, sans-serif' };
      export const expiry = ['session expired', 'sign in again'];
      export const load = (work: Promise<void>) => withTimeout(work, 5000, 'Loading the language');
      export function check(ok: boolean) { if (!ok) throw new Error('No platform installed; call installPlatform first.'); }
      export const count = (n: number) => plural(n, { one: '# day', other: '# days' });
    `;
    // Only the number comes back, so a failure does not say which string was reported.
    expect(await unlocalised(prelude + code)).toBe(0);
  });
});

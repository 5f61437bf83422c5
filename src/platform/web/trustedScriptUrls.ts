/**
 * The app's one Trusted Types policy. The page's Content-Security-Policy requires trusted values
 * for script sinks, and the only script URLs the app hands to one are its own worker scripts: the
 * service worker and the image codec's module worker. This policy turns exactly those into
 * script URLs; any other text (an address from the server, a `data:` or `blob:` URL, another
 * origin) is refused, so it can never start code.
 */

export const scriptUrlPolicyName = 'velmora-script-urls';

interface ScriptUrlPolicy {
  createScriptURL(input: string): unknown;
}
interface PolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
}

const declared = new Set<string>();
let policy: ScriptUrlPolicy | null = null;

function here(): string {
  return (globalThis as { location?: { href: string } }).location?.href ?? 'http://localhost/';
}

function absolute(url: string | URL): URL {
  return new URL(String(url), here());
}

/** Names one of the app's own worker scripts (a constant of the code, never data). */
export function declareWorkerScript(url: string | URL): void {
  declared.add(absolute(url).href);
}

function checked(input: string): string {
  const url = absolute(input);
  if (url.origin !== absolute('/').origin || !declared.has(url.href)) {
    throw new TypeError(`Not one of the app's worker scripts: ${input}`);
  }
  return url.href;
}

/**
 * The value to give a script-URL sink (`new Worker`, `serviceWorker.register`). Where the browser
 * has no Trusted Types, the same check applies and the text itself is returned.
 */
export function trustedScriptUrl(url: string | URL): string {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory) return checked(String(url));
  policy ??= factory.createPolicy(scriptUrlPolicyName, { createScriptURL: checked });
  // A TrustedScriptURL: the DOM typings know only strings here.
  return policy.createScriptURL(String(url)) as string;
}

/**
 * The links the app hands to the phone: web pages, and the app store's own scheme for update links.
 * Anything else (javascript:, file:, intent:, other apps' schemes) could run script or start an
 * arbitrary app, so it is refused.
 */
export function isOpenableExternalLink(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:' || protocol === 'market:';
  } catch {
    return false;
  }
}

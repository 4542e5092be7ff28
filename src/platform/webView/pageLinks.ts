// What a map page may hand to another app: the dialler, the mail app, a map app, each as a
// plain address the system opens with its usual viewer (the dialler shows the number and
// waits). An `intent:` link can name any action, app or extra of an app's choosing; only the
// address it carries is kept, and only when it is one of these.
const OUTSIDE_SCHEMES = new Set(['tel', 'mailto', 'geo']);

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/** The address to hand to the system for a link a page followed, or null to open nothing. */
export function outsideAddress(url: string): string | null {
  const scheme = schemeOf(url);
  if (scheme === undefined) return null;
  if (OUTSIDE_SCHEMES.has(scheme)) return url;
  if (scheme !== 'intent') return null;
  // intent:<address without its scheme>#Intent;scheme=<scheme>;…;end
  const at = url.indexOf('#Intent;');
  if (at < 0) return null;
  const carried = /;scheme=([^;]*);/i.exec(url.slice(at))?.[1]?.toLowerCase();
  if (carried === undefined || !OUTSIDE_SCHEMES.has(carried)) return null;
  const address = url.slice('intent:'.length, at);
  return address === '' || address === '//' ? null : `${carried}:${address}`;
}

// What the web-content page does with an address it is asked to open. Pages load only over
// http(s); a telephone or mail link goes to the system (the page stays where it is); every other
// scheme (javascript:, file:, data:, content:, intent:, chrome:, …) is refused outright, since in
// a web view it can read local files or run script with the view's rights.
import { isLoopbackHost } from '../../sync/settings';

export type NavigationDecision = 'load' | 'launch' | 'refuse';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function navigationDecision(address: string): NavigationDecision {
  const url = parse(address);
  if (!url) return 'refuse';
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'load';
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') return 'launch';
  return 'refuse';
}

/**
 * Whether an address belongs to the project's own server: https (http only on loopback hosts, as
 * the endpoints) and a host equal to the project domain or below it. Decided on the parsed host,
 * never by searching the text, so "evil.example/?project.domain" or "project.domain.evil" fail.
 * A domain given with a port must match the port too.
 */
export function isProjectAddress(address: string, projectDomain: string): boolean {
  const url = parse(address);
  const domain = projectDomain.trim().toLowerCase().replace(/\.$/, '');
  if (!url || domain === '' || url.username !== '' || url.password !== '') return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) return false;
  const host = domain.includes(':') ? url.host : url.hostname;
  return host === domain || host.endsWith('.' + domain);
}

/** Addresses of video sites, which are shown by the plain video frame instead of the page frame. */
export function isVideoSiteAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.includes('vimeo') || lower.includes('youtube');
}

/** Where a handheld scan leads: the page's own starting address, "/search/" and the code, encoded. */
export function scanSearchAddress(pageAddress: string, code: string): string {
  return pageAddress + '/search/' + encodeURIComponent(code);
}

/** The countdown as minutes and seconds, each at least two digits. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

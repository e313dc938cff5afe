// The app page's Content-Security-Policy, written into the built index.html. Server HTML is
// sanitised before it is shown; the policy is the second wall: no script but the app's own, and
// images straight from the network only from the project's hosts (others come through the image
// cache as blobs). Requests and framed pages may go to any https host, because task links,
// documents and web pages of a project live on hosts that the build cannot know; plain http only
// to the project's own hosts on loopback, where a developer's server runs.

import { createHash } from 'node:crypto';

export interface PolicySettings {
  /** Per-project server domain ("<project>.<domain>" hosts); absent in a loopback build. */
  readonly serverDomain?: string | undefined;
  /** The demo account's endpoint URL; absent in a loopback build. */
  readonly demoEndpoint?: string | undefined;
}

// A build without a server domain talks to the dev server that serves it, on any port.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host.endsWith('.localhost');
}

/** Source expressions of the project's own hosts. */
export function projectSources(settings: PolicySettings): string[] {
  if (!settings.serverDomain) return LOOPBACK;
  const domain = settings.serverDomain.trim().toLowerCase();
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/.test(domain)) throw new Error(`not a server domain: ${settings.serverDomain}`);
  const scheme = isLoopback(domain.replace(/:\d+$/, '')) ? 'http' : 'https';
  const out = [`${scheme}://${domain}`, `${scheme}://*.${domain}`];
  if (settings.demoEndpoint) out.push(new URL(settings.demoEndpoint).origin);
  return [...new Set(out)];
}

/** Whether a source expression names a loopback host over plain http, as a developer's server runs. */
function isLoopbackSource(source: string): boolean {
  const m = /^http:\/\/([^/:]+)(:[\d*]+)?$/.exec(source);
  return m !== null && isLoopback(m[1]!.replace(/^\*\./, 'x.'));
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const sources = projectSources(settings);
  const project = sources.join(' ');
  // Requests and frames go to any https host, and to the project's own hosts where those are
  // loopback hosts speaking plain http (a loopback build, or a build for a server on another port).
  const anyServer = ['https:', ...sources.filter(isLoopbackSource)].join(' ');
  const directives = [
    "default-src 'self'",
    // sqlite-wasm compiles its module at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${anyServer}`,
    `img-src 'self' data: blob: ${project}`,
    "media-src 'self' blob:",
    `frame-src 'self' ${anyServer}`,
    // Ionic's components bring their styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ];
  return directives.join('; ');
}

/** The policy as a meta element for the head of a page. */
export function policyMetaTag(settings: PolicySettings): string {
  const content = contentSecurityPolicy(settings).replaceAll('"', '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/** The policy's source expression that lets exactly this inline script run. */
export function scriptHashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * `html` whose policy (its meta element, where it has one) also lets these inline scripts run,
 * each by its hash: no other inline script runs.
 */
export function allowInlineScripts(html: string, scripts: readonly string[]): string {
  if (scripts.length === 0) return html;
  const sources = scripts.map(scriptHashSource).join(' ');
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src [^;"]*)/, `$1 ${sources}`);
}

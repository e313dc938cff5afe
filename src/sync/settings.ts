// Where the app talks to its server. The per-project server domain and the demo account are
// settings read from the build's environment; without them, an app served from a loopback host
// talks to the dev server that serves it, so one build works on any port. No real credential is
// ever committed: the demo defaults are the dev server's own.

export const DEMO_PROJECT = 'pernova';
export const ENDPOINT_PATH = '/synch/ios';

export interface ServerSettings {
  /** Per-project server domain: the endpoint host is "<project>.<serverDomain>". */
  readonly serverDomain: string;
  /** The demo account's whole endpoint URL. */
  readonly demoEndpoint: string;
  readonly demoUser: string;
  readonly demoPassword: string;
}

const DEV_DEMO_USER = 'demo';
const DEV_DEMO_PASSWORD = 'demo';

export class EndpointError extends Error {
  override name = 'EndpointError';
}

let override: ServerSettings | null = null;

/** Tests and scripts outside a browser name their server here. */
export function setServerSettings(settings: ServerSettings | null): void {
  override = settings;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.length > 0 ? value : undefined;
}

/** The page's own loopback origin (host:port), or null when not served from loopback. */
function loopbackServer(): string | null {
  const loc = (globalThis as { location?: { hostname: string; host: string; port: string } }).location;
  if (!loc || !isLoopbackHost(loc.hostname)) return null;
  return `localhost${loc.port ? `:${loc.port}` : ''}`;
}

/**
 * The settings in force. A build for another host without a server configured gives empty
 * addresses, which fail only where a request would use them: the demo account's name still
 * answers, so texts and checks that ask for it keep working.
 */
export function serverSettings(): ServerSettings {
  if (override) return override;
  const local = loopbackServer();
  const serverDomain = env('VITE_SERVER_DOMAIN') ?? local ?? '';
  const demoEndpoint = env('VITE_DEMO_ENDPOINT') ?? (local ? `http://${DEMO_PROJECT}.${local}${ENDPOINT_PATH}` : '');
  return {
    serverDomain,
    demoEndpoint,
    demoUser: env('VITE_DEMO_USER') ?? DEV_DEMO_USER,
    demoPassword: env('VITE_DEMO_PASSWORD') ?? DEV_DEMO_PASSWORD,
  };
}

/** `localhost`, `127.0.0.1` and `*.localhost`: the only hosts reached over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h === '[::1]' || h.endsWith('.localhost');
}

const HOST_LABEL = /^[a-z0-9-]{1,63}$/;

/** The project name as typed, trimmed and lower-cased, when it can be a host label; else null. */
export function projectHostLabel(projectName: string): string | null {
  const label = projectName.trim().toLowerCase();
  return HOST_LABEL.test(label) ? label : null;
}

/**
 * The project's endpoint: "https://<project>.<domain>/synch/ios" (plain http only for loopback
 * hosts). A project name that is not a host label never becomes part of a host name.
 */
export function projectEndpoint(projectName: string, settings: ServerSettings = serverSettings()): string {
  const label = projectHostLabel(projectName);
  if (!label) throw new EndpointError('the project name is not a valid host name');
  if (!settings.serverDomain) throw new EndpointError('no server is configured (VITE_SERVER_DOMAIN)');
  const host = `${label}.${settings.serverDomain}`;
  const scheme = isLoopbackHost(host.replace(/:\d+$/, '')) ? 'http' : 'https';
  return checkedEndpoint(`${scheme}://${host}${ENDPOINT_PATH}`);
}

/** The demo account's endpoint, refused unless it is https (or http on loopback). */
export function demoEndpoint(settings: ServerSettings = serverSettings()): string {
  if (!settings.demoEndpoint) throw new EndpointError('no demo endpoint is configured (VITE_DEMO_ENDPOINT)');
  return checkedEndpoint(settings.demoEndpoint);
}

export function isDemoUser(userName: string | null | undefined, settings: ServerSettings = serverSettings()): boolean {
  return userName === settings.demoUser;
}

function checkedEndpoint(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new EndpointError('the server address is not a valid URL');
  }
  const ok = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!ok) throw new EndpointError('the server address must use https');
  return url.toString();
}

// The dev server's settings: its port and the demo account. The demo account is read from the same
// environment variables as the app's build, with the same defaults, so an app built without them
// logs the demo account in against this server.

export interface DevServerSettings {
  readonly port: number;
  readonly host: string;
  readonly demoUser: string;
  readonly demoPassword: string;
}

function env(name: string): string | undefined {
  const v = process.env[name];
  return v && v.length > 0 ? v : undefined;
}

/** Same values as the app's defaults (src/sync/settings.ts). */
export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo';

export function settingsFromEnv(): DevServerSettings {
  return {
    port: Number(env('PORT') ?? 5178),
    host: env('HOST') ?? '127.0.0.1',
    demoUser: env('VITE_DEMO_USER') ?? DEFAULT_DEMO_USER,
    demoPassword: env('VITE_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
  };
}

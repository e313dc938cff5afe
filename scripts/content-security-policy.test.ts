import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, projectSources } from './content-security-policy';

function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === name);
  return found ? found.slice(1) : [];
}

describe('the page policy', () => {
  it.each([
    [{}, ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*']],
    [{ serverDomain: 'brenvik.example' }, ['https://brenvik.example', 'https://*.brenvik.example']],
    [
      { serverDomain: 'Brenvik.Example', demoEndpoint: 'https://demo.other.example/synch/ios' },
      ['https://brenvik.example', 'https://*.brenvik.example', 'https://demo.other.example'],
    ],
    [{ serverDomain: 'localhost:5178' }, ['http://localhost:5178', 'http://*.localhost:5178']],
  ])('names the project hosts of %j', (settings, sources) => {
    expect(projectSources(settings)).toEqual(sources);
  });

  it('refuses a domain that would inject directives', () => {
    expect(() => projectSources({ serverDomain: "x.example; script-src 'unsafe-inline'" })).toThrow();
  });

  it('runs only the app own scripts and wasm, and shows network images only from project hosts', () => {
    const policy = contentSecurityPolicy({ serverDomain: 'brenvik.example' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://brenvik.example', 'https://*.brenvik.example']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/http:/);
  });
});

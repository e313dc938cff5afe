/*
 * Checks the content security policy built for the app's page: which project hosts the settings
 * open up, what each directive then allows, and how inline scripts are admitted by hash. Policies
 * are taken apart into the sources of one directive, so an assertion does not depend on the order
 * of directives.
 */
import { describe, expect, it } from 'vitest';
import { allowInlineScripts, contentSecurityPolicy, projectSources, scriptHashSource } from './content-security-policy';

/**
 * Splits the policy at semicolons and returns the words after the directive's name: "img-src
 * 'self' data:" gives 'self' and data:. A directive that is absent gives an empty list, just like
 * one without sources.
 */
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
    // A domain yields itself and its subdomains, in lower case; a demo endpoint is cut to its
    // origin, without the path. Loopback hosts get http, others https.
    expect(projectSources(settings)).toEqual(sources);
  });

  it.each([
    [
      'a server on another port than the app',
      { serverDomain: 'localhost:5300', demoEndpoint: 'http://pernova.localhost:5300/synch/ios' },
      ['http://localhost:5300', 'http://*.localhost:5300', 'http://pernova.localhost:5300'],
    ],
    ['a loopback build', {}, ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*']],
    ['a real server with a plain-http demo endpoint elsewhere', { serverDomain: 'brenvik.example', demoEndpoint: 'http://demo.other.example/synch/ios' }, []],
  ])('lets requests and frames reach the project hosts on loopback over http: %s', (_, settings, loopback) => {
    const policy = contentSecurityPolicy(settings);
    // The third row expects no addition: a plain-http endpoint that is not on loopback opens
    // nothing beyond https.
    for (const name of ['connect-src', 'frame-src']) expect(directive(policy, name)).toEqual(["'self'", 'https:', ...loopback]);
  });

  it('refuses a domain that would inject directives', () => {
    // A semicolon ends a directive, so this text would otherwise add a script-src of its own to
    // the policy.
    expect(() => projectSources({ serverDomain: "x.example; script-src 'unsafe-inline'" })).toThrow();
  });

  it('runs only the app own scripts and wasm, and shows network images only from project hosts', () => {
    const policy = contentSecurityPolicy({ serverDomain: 'brenvik.example' });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://brenvik.example', 'https://*.brenvik.example']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // With a real domain no plain-http source may appear in any directive, including those not
    // listed above.
    expect(policy).not.toMatch(/http:/);
  });
});

describe('inline scripts allowed by their hash', () => {
  const page = (policy: string) => `<head>\n<meta http-equiv="Content-Security-Policy" content="${policy}" />\n</head>`;

  it("adds each script's hash to the script sources only, and leaves a page without a policy as it is", () => {
    const html = allowInlineScripts(page(contentSecurityPolicy({})), ['one()', 'two()']);
    // Reads the policy back out of the tag up to the next double quote. The single quotes around
    // its keywords and hashes do not end the match.
    const policy = /content="([^"]*)"/.exec(html)![1]!;
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", scriptHashSource('one()'), scriptHashSource('two()')]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(allowInlineScripts('<head></head>', ['one()'])).toBe('<head></head>');
    // With no scripts to allow, the page must come back character for character.
    expect(allowInlineScripts(page(contentSecurityPolicy({})), [])).toBe(page(contentSecurityPolicy({})));
  });

  it('hashes the exact text, as a browser does (SHA-256 of its UTF-8, base64)', () => {
    // echo -n 'alert(1)' | openssl dgst -sha256 -binary | base64
    expect(scriptHashSource('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });
});

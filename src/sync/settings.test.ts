/*
 * Checks how a project name and the server settings become request addresses, and which settings
 * follow from the page's location. The first group passes its settings explicitly; the second
 * stubs the global location and relies on the defaults. Refused input is expected to surface as
 * EndpointError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoEndpoint, EndpointError, isDemoUser, projectEndpoint, projectHostLabel, serverSettings, type ServerSettings } from './settings';

const remote: ServerSettings = { serverDomain: 'field.example.com', demoEndpoint: 'https://demo.field.example.com/synch/ios', demoUser: 'demo', demoPassword: 'demo' };
const loopback: ServerSettings = { ...remote, serverDomain: 'localhost:5183', demoEndpoint: 'http://pernova.localhost:5183/synch/ios' };

// Otherwise a stubbed location would carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('endpoints', () => {
  // Names are trimmed and lower-cased, so '  ACME-2 ' gives acme-2; loopback gets http and keeps
  // its port.
  it.each([
    ['acme', remote, 'https://acme.field.example.com/synch/ios'],
    ['  ACME-2 ', remote, 'https://acme-2.field.example.com/synch/ios'],
    ['acme', loopback, 'http://acme.localhost:5183/synch/ios'],
  ])('%j on %o', (project, settings, url) => expect(projectEndpoint(project, settings)).toBe(url));

  // None of these is one valid host label: a dot splits it, a slash or # ends the host, and 64
  // characters exceed the DNS limit of 63.
  it.each(['acme corp', 'acme.evil.example', 'a/b', 'evil.example#', '', 'x'.repeat(64), 'çay'])('refuses the project name %j', (project) => {
    expect(projectHostLabel(project)).toBeNull();
    expect(() => projectEndpoint(project, remote)).toThrow(EndpointError);
  });

  // Plain http passes for loopback hosts only.
  it.each([
    ['https://demo.field.example.com/synch/ios', 'https://demo.field.example.com/synch/ios'],
    ['http://pernova.localhost:5183/synch/ios', 'http://pernova.localhost:5183/synch/ios'],
    ['http://127.0.0.1:5183/synch/ios', 'http://127.0.0.1:5183/synch/ios'],
    ['http://demo.field.example.com/synch/ios', EndpointError],
    ['not a url', EndpointError],
  ])('the demo endpoint %s', (address, expected) => {
    const settings = { ...remote, demoEndpoint: address };
    if (typeof expected === 'string') expect(demoEndpoint(settings)).toBe(expected);
    else expect(() => demoEndpoint(settings)).toThrow(expected);
  });
});

describe('the settings of a build', () => {
  it('served from loopback, talks to the server that serves it, on its port', () => {
    // Port 5191 differs from the 5183 above, so the result must come from location.
    vi.stubGlobal('location', { hostname: 'localhost', host: 'localhost:5191', port: '5191' });
    expect(serverSettings()).toMatchObject({ serverDomain: 'localhost:5191', demoEndpoint: 'http://pernova.localhost:5191/synch/ios', demoUser: 'demo' });
  });

  it('served from elsewhere without a server configured, fails only when a request is addressed', () => {
    vi.stubGlobal('location', { hostname: 'app.example.org', host: 'app.example.org', port: '' });
    expect(isDemoUser('demo')).toBe(true);
    expect(() => projectEndpoint('acme')).toThrow(EndpointError);
    expect(() => demoEndpoint()).toThrow(EndpointError);
  });
});

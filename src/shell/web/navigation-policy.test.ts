/*
 * Tables of inputs and expected results pin down the pure address helpers: what a page may load,
 * which hosts count as the project's own, and how scan addresses and countdown texts are built.
 * Each row becomes its own test, and no browser page or service is needed.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, isProjectAddress, isVideoSiteAddress, navigationDecision, scanSearchAddress } from './navigation-policy';

describe('navigation decisions', () => {
  // The URL parser lower-cases the scheme, so mixed-case rows decide like lower-case ones. The
  // relative path and the empty text have no base to resolve against, so parsing throws and the
  // answer is "refuse".
  it.each([
    ['https://acme.server.example/page', 'load'],
    ['HTTP://acme.server.example/', 'load'],
    ['tel:+905551234567', 'launch'],
    ['mailto:someone@example.com', 'launch'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['file:///data/data/app/databases/db.sqlite', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['content://com.android.contacts/contacts', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['chrome://settings', 'refuse'],
    ['about:blank', 'refuse'],
    ['whatsapp://send?text=hi', 'refuse'],
    ['/relative/path', 'refuse'],
    ['', 'refuse'],
  ])('%s: %s', (address, decision) => {
    expect(navigationDecision(address)).toBe(decision);
  });
});

describe('project addresses', () => {
  it.each([
    ['https://server.example/report', 'server.example', true],
    ['https://acme.server.example/report', 'server.example', true],
    ['https://ACME.Server.Example/report', 'server.example', true],
    ['http://acme.server.example/report', 'server.example', false],
    ['https://acme.server.example.evil.test/', 'server.example', false],
    ['https://evilserver.example/', 'server.example', false],
    ['https://evil.test/?next=acme.server.example', 'server.example', false],
    ['https://acme.server.example@evil.test/', 'server.example', false],
    ['https://user:pw@acme.server.example/', 'server.example', false],
    ['javascript://acme.server.example/%0aalert(1)', 'server.example', false],
    // Loopback development servers, named with their port.
    ['http://pernova.localhost:5188/page', 'localhost:5188', true],
    ['http://pernova.localhost:5999/page', 'localhost:5188', false],
    ['http://pernova.localhost:5188/page', '', false],
  ])('%s under %j: %s', (address, domain, ours) => {
    expect(isProjectAddress(address, domain)).toBe(ours);
  });
});

describe('page helpers', () => {
  it.each([
    ['https://www.YouTube.com/watch?v=1', true],
    ['https://player.vimeo.com/video/1', true],
    ['https://acme.server.example/page', false],
  ])('%s is a video site: %s', (address, video) => {
    expect(isVideoSiteAddress(address)).toBe(video);
  });

  // Slashes and question marks in a code are encoded, so it stays one path segment and cannot
  // start a query.
  it.each([
    ['123', 'https://p.example/sales/search/123'],
    ['12 3/../x?y', 'https://p.example/sales/search/12%203%2F..%2Fx%3Fy'],
  ])('a scan of %j leads to %s', (code, address) => {
    expect(scanSearchAddress('https://p.example/sales', code)).toBe(address);
  });

  // Fractions are cut, not rounded (59.9 gives 59), negatives count as zero, and minutes run past
  // 99 rather than turning into hours.
  it.each([[3, '00:03'], [0, '00:00'], [150, '02:30'], [59.9, '00:59'], [6000, '100:00'], [-1, '00:00']])('%d seconds show %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });
});

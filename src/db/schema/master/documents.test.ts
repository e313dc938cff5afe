/*
 * Checks the description key chosen from a MIME type, the listing of documents by calendar day,
 * and the test for links on the project's own server. The link cases concentrate on near misses,
 * such as the domain inside a query or as the front part of another host.
 */
import { describe, expect, it } from 'vitest';
import { documentDescriptionKey, isDocumentListed, isProjectServerLink } from './documents';

describe('document readers', () => {
  it.each([
    ['video/mp4', 'VIDEO_FILE'],
    ['audio/mpeg', 'SOUND_FILE'],
    ['image/png', 'IMAGE_FILE'],
    ['application/x-video-image', 'VIDEO_FILE'],
    ['application/pdf', 'DOCUMENT2'],
  ])('%s is described as %s', (mimeType, key) => {
    expect(documentDescriptionKey({ mimeType })).toBe(key);
  });

  it('is listed through the calendar day of its end date', () => {
    const now = new Date(2024, 3, 10, 18, 0);
    // The end date is 18 hours before now but on the same day, so the document stays listed.
    expect(isDocumentListed({ endDate: new Date(2024, 3, 10, 0, 0) }, now)).toBe(true);
    expect(isDocumentListed({ endDate: new Date(2024, 3, 9, 23, 59) }, now)).toBe(false);
  });

  it.each([
    ['https://acme.brenvik.test/lib/a.pdf', true],
    ['https://brenvik.test/a.pdf', true],
    ['https://ACME.Brenvik.Test/a.pdf', true],
    ['http://acme.brenvik.test/a.pdf', false],
    ['https://evil.test/?x=acme.brenvik.test', false],
    ['https://acme.brenvik.test.evil.test/a.pdf', false],
    ['https://notbrenvik.test/a.pdf', false],
    ['http://acme.brenvik.localhost/a.pdf', true],
    ['not a link', false],
  ])('%s is a file on the project server: %s', (link, own) => {
    // The loopback case needs its own domain, since the host must also lie under the domain passed
    // in.
    const domain = link.includes('localhost') ? 'brenvik.localhost' : 'brenvik.test';
    expect(isProjectServerLink({ link }, domain)).toBe(own);
  });
});

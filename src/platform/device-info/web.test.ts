/*
 * Checks `detailsFromUserAgent` on whole user-agent texts, each row holding the text, the expected
 * release and the expected model. The manufacturer is expected as unknown in every row, because
 * the parser does not look for one in the text.
 */
import { describe, expect, it } from 'vitest';
import { detailsFromUserAgent } from './web';

describe("the device's details from the user-agent text", () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '14', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 11; TC52) AppleWebKit/537.36 Chrome/110.0 Mobile Safari/537.36', '11', 'TC52'],
    // Reduced user-agent texts hide the model behind "K".
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36', '10', 'unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/125.0 Safari/537.36', 'unknown', 'unknown'],
  ])('%s', (ua, osRelease, model) => {
    expect(detailsFromUserAgent(ua)).toEqual({ osRelease, manufacturer: 'unknown', model });
  });
});

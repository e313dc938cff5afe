// Encoders for the charsets a test may ask the server to answer in. ISO-8859-9 is Latin-1 with
// six Turkish letters in place of Icelandic ones.

const LATIN5: ReadonlyMap<string, number> = new Map([
  ['Ğ', 0xd0],
  ['İ', 0xdd],
  ['Ş', 0xde],
  ['ğ', 0xf0],
  ['ı', 0xfd],
  ['ş', 0xfe],
]);
/**
 * The Latin-1 codes whose places the Turkish letters took. "Ð" is code 0xd0 in Latin-1, but in
 * ISO-8859-9 that byte reads as "Ğ", so it has to be refused.
 */
const LATIN5_FREED = new Set([0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe]);

export const SUPPORTED_CHARSETS = ['utf-8', 'iso-8859-1', 'iso-8859-9', 'utf-16le'] as const;
export type Charset = (typeof SUPPORTED_CHARSETS)[number];

export class CharsetError extends Error {
  override name = 'CharsetError';
}

function singleByte(text: string, turkish: boolean): Buffer {
  // The length counts UTF-16 units while the loop goes by whole characters, so the buffer is never
  // too short. A character outside the single-byte range throws rather than being replaced.
  const out = Buffer.alloc(text.length);
  let n = 0;
  for (const ch of text) {
    const mapped = turkish ? LATIN5.get(ch) : undefined;
    const code = mapped ?? ch.codePointAt(0)!;
    if (code > 0xff || (turkish && mapped === undefined && LATIN5_FREED.has(code))) {
      throw new CharsetError(`"${ch}" has no place in ${turkish ? 'ISO-8859-9' : 'ISO-8859-1'}`);
    }
    out[n++] = code;
  }
  return out.subarray(0, n);
}

export function encodeText(text: string, charset: Charset): Buffer {
  switch (charset) {
    case 'utf-8':
      return Buffer.from(text, 'utf8');
    case 'utf-16le':
      // Writes no byte order mark.
      return Buffer.from(text, 'utf16le');
    case 'iso-8859-1':
      return singleByte(text, false);
    case 'iso-8859-9':
      return singleByte(text, true);
  }
}

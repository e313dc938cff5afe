// Reading a server reply's body: bytes in the charset its content type names, strictly (a byte
// that is invalid in that charset fails instead of becoming a replacement character), then JSON.
// Pure functions of their arguments, so a worker can run them too.

export class ReplyDecodeError extends Error {
  override name = 'ReplyDecodeError';
}

/** The `charset` parameter of a content type, quotes and blanks stripped; the fallback without one. */
export function charsetOf(contentType: string | null | undefined, fallback: string): string {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim();
    if (value) return value;
  }
  return fallback;
}

/** The body as text in its charset; an unknown charset or an invalid byte fails. */
export function decodeText(bytes: Uint8Array, contentType: string | null | undefined, fallback = 'utf-8'): string {
  const charset = charsetOf(contentType, fallback);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new ReplyDecodeError(`the reply's charset ${JSON.stringify(charset)} is not supported`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ReplyDecodeError(`the reply holds bytes that are invalid in ${charset}`);
  }
}

/** The reply as a JSON object; anything else (not JSON, a list, null) fails. */
export function decodeReply(bytes: Uint8Array, contentType: string | null | undefined, fallback = 'utf-8'): Record<string, unknown> {
  const text = decodeText(bytes, contentType, fallback);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyDecodeError('the reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReplyDecodeError('the reply is not a JSON object');
  return value as Record<string, unknown>;
}

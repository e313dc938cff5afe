// Names of local copies of server files. An extension taken from server data is used only when
// it is a short plain ending, so a server value can never steer a file outside the documents
// folder or give it a surprising name.

const SAFE_EXTENSION = /^\.?[A-Za-z0-9]{1,10}$/;

/** The extension as stored when it is 1 to 10 letters or digits after an optional dot; else "". */
export function safeExtension(extension: string | null | undefined): string {
  return extension !== null && extension !== undefined && SAFE_EXTENSION.test(extension) ? extension : '';
}

/** ".pdf" from ".../report.pdf?x=1" (the last path segment from its last dot), or "" when unusable. */
export function extensionFromUrl(url: string | null | undefined): string {
  if (!url) return '';
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute address: drop query and fragment by hand.
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : safeExtension(segment.slice(dot));
}

/** `prefix` + decimal id + extension, joined without a separator, e.g. "docs_12.pdf" or "docs_12pdf". */
export function localFileName(prefix: string, id: number, extension: string): string {
  return `${prefix}${String(id)}${extension}`;
}

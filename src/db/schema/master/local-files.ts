// Names of local copies of server files. The extension comes only from the last path segment
// of the download address and only when it is a short plain ending, so a server value can never
// steer a file outside the documents folder or give it a surprising name.

const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/** ".pdf" from ".../report.pdf?x=1", or "" when the address has no acceptable ending. */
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
  if (dot < 0) return '';
  const ext = segment.slice(dot);
  return SAFE_EXTENSION.test(ext) ? ext : '';
}

/** `prefix` + decimal id + the address's extension, e.g. "docs_12.pdf". */
export function localFileName(prefix: string, id: number, url: string | null | undefined): string {
  return `${prefix}${String(id)}${extensionFromUrl(url)}`;
}

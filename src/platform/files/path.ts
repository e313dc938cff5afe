/** Splits an absolute path into its parts; refuses empty, "." and ".." parts. */
export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const parts = path.slice(1).split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..') throw new TypeError(`bad path: ${path}`);
  }
  return parts;
}

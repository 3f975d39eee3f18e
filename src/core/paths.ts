/** False for the ids that would change a path they stand in ("", ".", ".."). */
export function isPathId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

/** Percent-encodes one path segment; refuses the ones that would change the path. */
export function pathSegment(id: string): string {
  if (!isPathId(id)) {
    throw new Error(`Not a usable id: "${id}"`);
  }
  return encodeURIComponent(id);
}

/** Joins literal parts and ids: `userPath(id, 'missions', slug)` → /users/<id>/missions/<slug>. */
export function userPath(userId: string, ...rest: string[]): string {
  return `/users/${pathSegment(userId)}${rest.map((r) => `/${r}`).join('')}`;
}

/**
 * A path that the server handed us must be a plain absolute path: exactly one
 * leading "/", so it cannot name another host ("//evil") or scheme.
 */
export function isServerPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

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

/**
 * The path of `segments` under the user, /users/<id>/<segments…>: every
 * segment (the id too) percent-encoded, and "", "." and ".." refused, so no
 * id can reach another path; the query is form-encoded.
 */
export function userScopedPath(
  userId: string,
  segments: readonly string[],
  query?: Readonly<Record<string, string>>,
): string {
  const path = ['users', userId, ...segments].map(pathSegment).join('/');
  const search = query ? new URLSearchParams(query).toString() : '';
  return `/${path}${search === '' ? '' : `?${search}`}`;
}

/**
 * A path that the server handed us must be a plain absolute path: exactly one
 * leading "/", so it cannot name another host ("//evil") or scheme.
 */
export function isServerPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

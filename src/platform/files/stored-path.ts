/**
 * Paths the files layer hands out are opaque texts such as "opfs:/documents/item_images/1.jpeg":
 * records store them, and only the files layer reads them.
 */
export const STORED_PATH_PREFIX = 'opfs:/';

/** The folder names of a stored path; throws for anything else, so no path can step outside. */
export function storedPathSegments(path: string): string[] {
  if (!path.startsWith(STORED_PATH_PREFIX)) throw new Error(`Not a stored path: ${path}`);
  const rest = path.slice(STORED_PATH_PREFIX.length);
  if (rest === '') return [];
  const segments = rest.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new Error(`Not a stored path: ${path}`);
    }
  }
  return segments;
}

export function storedPath(segments: readonly string[]): string {
  return STORED_PATH_PREFIX + segments.join('/');
}

/** `directory` joined with one more name. */
export function joinStoredPath(directory: string, name: string): string {
  const joined = storedPath([...storedPathSegments(directory), name]);
  storedPathSegments(joined);
  return joined;
}

/** The last part of a path or file name ("a/b.jpeg" → "b.jpeg"). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension of a path's last part with its leading dot ("b.jpeg" → ".jpeg"), or "" when it
 * has none; a leading dot alone (".profile") is part of the name, not an extension.
 */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

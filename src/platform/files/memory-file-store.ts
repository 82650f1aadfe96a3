/*
 * Keeps blobs in a map and folder paths in a set, both keyed by paths that have gone through
 * `storedPathSegments` and `storedPath`. `copy` writes only into a folder already in the set, so
 * `createDirectory` must come first, even for the path `documentsDirectory` returns, since that
 * call registers nothing. `temporaryDirectory` does register its folder, and clearing forgets it
 * again. Reading, text and object URLs share one lookup that rejects with `NotFoundError`.
 */
import type { FileStore, SourceFile } from './file-store';
import { storedPath, storedPathSegments } from './stored-path';

function notFound(path: string): DOMException {
  return new DOMException(`No file at ${path}`, 'NotFoundError');
}

/**
 * Files held in memory, for tests, with the same path rules as the browser's store. `failure`
 * makes every write fail.
 */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, Blob>();
  /**
   * The root is present from the start, so a file directly below "opfs:/" passes the parent check
   * in `copy`.
   */
  private readonly _folders = new Set<string>([storedPath([])]);
  failure: Error | null = null;

  documentsDirectory(): Promise<string> {
    return Promise.resolve(storedPath(['documents']));
  }

  async temporaryDirectory(): Promise<string> {
    const folder = storedPath(['tmp']);
    await this.createDirectory(folder);
    return folder;
  }

  clearTemporaryDirectory(): Promise<void> {
    const folder = storedPath(['tmp']);
    // The added slash spares siblings: "opfs:/tmp/a" matches, "opfs:/tmpfiles" does not.
    const inside = (path: string) => path === folder || path.startsWith(folder + '/');
    for (const path of [...this._files.keys()]) if (inside(path)) this._files.delete(path);
    for (const path of [...this._folders]) if (inside(path)) this._folders.delete(path);
    return Promise.resolve();
  }

  createDirectory(path: string): Promise<void> {
    const segments = storedPathSegments(path);
    // "opfs:/a/b" registers "opfs:/a", then "opfs:/a/b". A file in the way rejects, and the levels
    // added before it stay.
    for (let i = 1; i <= segments.length; i++) {
      const folder = storedPath(segments.slice(0, i));
      if (this._files.has(folder)) return Promise.reject(new DOMException(folder, 'TypeMismatchError'));
      this._folders.add(folder);
    }
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(storedPath(storedPathSegments(path))));
  }

  async copy(source: SourceFile, destination: string): Promise<void> {
    const blob = typeof source === 'string' ? await this.read(source) : source;
    const bytes = await blob.arrayBuffer();
    const segments = storedPathSegments(destination);
    if (!this._folders.has(storedPath(segments.slice(0, -1)))) throw notFound(destination);
    if (this.failure) throw this.failure;
    // The new blob is given no type, so the source's media type is not kept; a file already at
    // this path is replaced.
    this._files.set(storedPath(segments), new Blob([bytes]));
  }

  delete(path: string): Promise<void> {
    const key = storedPath(storedPathSegments(path));
    if (!this._files.delete(key)) return Promise.reject(notFound(path));
    return Promise.resolve();
  }

  read(path: string): Promise<Blob> {
    const blob = this._files.get(storedPath(storedPathSegments(path)));
    return blob ? Promise.resolve(blob) : Promise.reject(notFound(path));
  }

  objectUrl(path: string): Promise<string> {
    // The read only proves that the file exists; the address is a label and opens nothing.
    return this.read(path).then(() => `blob:memory/${encodeURIComponent(path)}`);
  }

  /** Every file's path, sorted. */
  get paths(): string[] {
    return [...this._files.keys()].sort();
  }

  async text(path: string): Promise<string> {
    return (await this.read(path)).text();
  }
}

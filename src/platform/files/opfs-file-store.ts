/*
 * Turns stored paths into handles of the origin-private file system by walking down from its root.
 * `_directory` opens the folders one by one, and `_fileHandle` uses it for the parent before
 * opening the last name; reading, copying and the existence check build on these. Only
 * `createDirectory` and `temporaryDirectory` create folders, so one of them must run before a copy
 * into a new folder.
 */
import type { FileStore, SourceFile } from './file-store';
import { storedPath, storedPathSegments } from './stored-path';

const DOCUMENTS = 'documents';
const TEMPORARY = 'tmp';

/**
 * A type mismatch means the name exists but is the other kind, so `exists` answers false for a
 * folder just as it does for a missing name.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Files in the browser's origin-private file system. The app's documents live in their own
 * folder, apart from what the SQLite worker keeps there.
 */
export class OpfsFileStore implements FileStore {
  documentsDirectory(): Promise<string> {
    return Promise.resolve(storedPath([DOCUMENTS]));
  }

  async temporaryDirectory(): Promise<string> {
    await this._directory([TEMPORARY], true);
    return storedPath([TEMPORARY]);
  }

  async clearTemporaryDirectory(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    try {
      // Without `recursive` the browser refuses to remove a folder that still has entries.
      await root.removeEntry(TEMPORARY, { recursive: true });
    } catch (error) {
      // A folder that was never created already counts as cleared.
      if (!isNotFound(error)) throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(storedPathSegments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async copy(source: SourceFile, destination: string): Promise<void> {
    const content = typeof source === 'string' ? await this.read(source) : source;
    const handle = await this._fileHandle(destination, true);
    // Writes gather in a temporary copy and reach the file only when `close` succeeds.
    const writable = await handle.createWritable();
    try {
      await writable.write(content);
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error that stopped the write.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const segments = storedPathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root folder cannot be deleted');
    const parent = await this._directory(segments, false);
    await parent.removeEntry(name);
  }

  async read(path: string): Promise<Blob> {
    return (await this._fileHandle(path, false)).getFile();
  }

  async objectUrl(path: string): Promise<string> {
    // The address holds on to the file until the caller revokes it.
    return URL.createObjectURL(await this.read(path));
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = storedPathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('A folder is not a file');
    // The parent is opened without creating it, whatever `create` says: the flag covers the file
    // alone.
    const parent = await this._directory(segments, false);
    return parent.getFileHandle(name, { create });
  }

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    // Each handle is asked for the next name, so the steps must run in order; no segments gives
    // the root itself.
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }
}

import { PlatformSlot } from '../platform-slot';

/** A file to copy in: a picked or cropped picture (a `File`), or a path this layer handed out. */
export type SourceFile = File | string;

/** The app's private files, addressed by stored paths (see stored-path.ts). */
export interface FileStore {
  /** The folder private to the app where it keeps its documents. */
  documentsDirectory(): Promise<string>;
  /**
   * The folder for files that live one run of the app at most (recordings on their way to the
   * backend); it exists once this resolves. Start-up empties it with `clearTemporaryDirectory`.
   */
  temporaryDirectory(): Promise<string>;
  /** Deletes everything in the temporary folder; nothing when it does not exist. */
  clearTemporaryDirectory(): Promise<void>;
  /** Creates the folder with any missing parents; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Whether a file (not a folder) is at the path. */
  exists(path: string): Promise<boolean>;
  /** Copies the source to `destination`, replacing a file there; the source stays as it is. */
  copy(source: SourceFile, destination: string): Promise<void>;
  /** Rejects when no file is at the path. */
  delete(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** An address for showing the file (e.g. in an image); release it with `URL.revokeObjectURL`. */
  objectUrl(path: string): Promise<string>;
}

const current = new PlatformSlot<FileStore>('file store');

/** The file store installed at start-up (or by a test). */
export function fileStore(): FileStore {
  return current.get();
}

export function setFileStore(next: FileStore): void {
  current.set(next);
}

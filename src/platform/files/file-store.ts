import { OpfsFileStore } from './opfs-file-store';

/** A file to copy in: a picked or cropped picture (a `File`), or a path this layer handed out. */
export type SourceFile = File | string;

/** The app's private files, addressed by stored paths (see stored-path.ts). */
export interface FileStore {
  /** The folder private to the app where it keeps its documents. */
  documentsDirectory(): Promise<string>;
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

let current: FileStore | null = null;

/** The file store in use; the browser's unless start-up or a test chose another. */
export function fileStore(): FileStore {
  return (current ??= new OpfsFileStore());
}

export function setFileStore(next: FileStore): void {
  current = next;
}

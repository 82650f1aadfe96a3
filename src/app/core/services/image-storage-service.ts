import { clock } from '../../../platform/clock/clock';
import { fileStore, type SourceFile } from '../../../platform/files/file-store';
import { baseName, extensionOf, joinStoredPath } from '../../../platform/files/stored-path';
import { log } from '../../../platform/logger/logger';

export const IMAGE_FOLDER = 'item_images';

/** Paths being written right now: a save that has checked a name but not yet written it. */
const reserved = new Set<string>();

/** Distinct picked files get distinct hashes, even with the same name, size and time. */
const handleSerials = new WeakMap<object, number>();
let nextSerial = 1;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A non-negative whole number standing for the source file handle. */
function handleHash(source: SourceFile): number {
  if (typeof source === 'string') return fnv1a(`path:${source}`);
  let serial = handleSerials.get(source);
  if (serial === undefined) {
    serial = nextSerial++;
    handleSerials.set(source, serial);
  }
  return fnv1a(`file:${serial}:${source.name}:${source.size}:${source.lastModified}`);
}

function sourceName(source: SourceFile): string {
  return typeof source === 'string' ? baseName(source) : source.name;
}

/** Copies of the photos attached to records, kept in the app's own documents folder. */
export class ImageStorageService {
  /** Copies the picture into the image folder under a new name and answers the copy's path. */
  static async saveImage(source: SourceFile): Promise<string> {
    try {
      const files = fileStore();
      const folder = joinStoredPath(await files.documentsDirectory(), IMAGE_FOLDER);
      await files.createDirectory(folder);
      const stamp = clock().nowMs();
      const extension = extensionOf(sourceName(source));
      // Saves in the same millisecond (even of one file) must not overwrite each other.
      let hash = handleHash(source);
      let path = joinStoredPath(folder, `${stamp}_${hash}${extension}`);
      while (reserved.has(path) || (await files.exists(path)) || reserved.has(path)) {
        hash = (hash + 1) % 0x100000000;
        path = joinStoredPath(folder, `${stamp}_${hash}${extension}`);
      }
      reserved.add(path);
      try {
        await files.copy(source, path);
      } finally {
        reserved.delete(path);
      }
      log(`✅ ImageStorageService: 图片已保存 ${path}`);
      return path;
    } catch (error) {
      log('❌ ImageStorageService: 保存图片失败: ', error);
      throw error;
    }
  }

  /** Saves each picture in order; one that fails is logged and left out. */
  static async saveImages(sources: readonly SourceFile[]): Promise<string[]> {
    const paths: string[] = [];
    for (const source of sources) {
      try {
        paths.push(await ImageStorageService.saveImage(source));
      } catch (error) {
        log(`⚠️ ImageStorageService: 跳过无法保存的图片 ${sourceName(source)}: `, error);
      }
    }
    return paths;
  }

  /** Copies every picture or none: when one fails, the copies already made are deleted and its error passed on. */
  static async saveAllImages(sources: readonly SourceFile[]): Promise<string[]> {
    const paths: string[] = [];
    try {
      for (const source of sources) paths.push(await ImageStorageService.saveImage(source));
    } catch (error) {
      await ImageStorageService.deleteImages(paths);
      throw error;
    }
    return paths;
  }

  /**
   * Deletes the file at the path when there is one. Only copies in the image folder are deleted:
   * a path from a record must never reach the app's other files. Never fails.
   */
  static async deleteImage(path: string): Promise<void> {
    try {
      const files = fileStore();
      const folder = joinStoredPath(await files.documentsDirectory(), IMAGE_FOLDER);
      if (!path.startsWith(`${folder}/`) || joinStoredPath(folder, path.slice(folder.length + 1)) !== path) {
        log(`⚠️ ImageStorageService: 不删除图片目录以外的文件 ${path}`);
        return;
      }
      if (await files.exists(path)) {
        await files.delete(path);
        log(`🗑️ ImageStorageService: 图片已删除 ${path}`);
      }
    } catch (error) {
      log(`❌ ImageStorageService: 删除图片失败 ${path}: `, error);
    }
  }

  /** Deletes each file, one after the other. */
  static async deleteImages(paths: readonly string[]): Promise<void> {
    for (const path of paths) await ImageStorageService.deleteImage(path);
  }

  /**
   * Runs the record write that lists copies just made. When it fails (throws, or answers false
   * or an empty id: nothing was stored) the copies are deleted again, so none is left that no
   * record names. Answers what the write answered and passes its error on.
   */
  static async keepCopiesIfWritten<T>(copies: readonly string[], write: () => Promise<T>): Promise<T> {
    let written: T;
    try {
      written = await write();
    } catch (error) {
      await ImageStorageService._discard(copies);
      throw error;
    }
    if (!written) await ImageStorageService._discard(copies);
    return written;
  }

  private static async _discard(copies: readonly string[]): Promise<void> {
    if (copies.length === 0) return;
    log(`🧹 ImageStorageService: 记录未保存，删除 ${copies.length} 张图片副本`);
    await ImageStorageService.deleteImages(copies);
  }
}

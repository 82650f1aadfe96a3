import { fileStore, type SourceFile } from '../../../platform/files/file-store';

/** Standard base64 of the bytes, in slices so a large photo or recording does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard base64 of a picked file or of a stored file's bytes; rejects when it cannot be read. */
export async function readBase64(source: SourceFile): Promise<string> {
  const blob = typeof source === 'string' ? await fileStore().read(source) : source;
  return base64Of(new Uint8Array(await blob.arrayBuffer()));
}

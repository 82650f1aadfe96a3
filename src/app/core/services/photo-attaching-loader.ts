import type * as PhotoAttachingModule from './photo-attaching';

export type PhotoAttaching = typeof PhotoAttachingModule;

/**
 * The photo flows with their dialog, choosers and cropper: a chunk of its own, loaded at the first
 * photo a user adds, since start-up needs none of it.
 */
export function loadPhotoAttaching(): Promise<PhotoAttaching> {
  return import('./photo-attaching');
}

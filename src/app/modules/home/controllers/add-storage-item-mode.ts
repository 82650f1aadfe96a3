/** What the add-item sheet records: where something was put, or a product and its expiry. */
export const AddStorageItemMode = { storageLocation: 0, productRecognition: 1 } as const;
export type AddStorageItemMode = (typeof AddStorageItemMode)[keyof typeof AddStorageItemMode];

/** How the mode prints in log lines. */
export function addStorageItemModeName(mode: AddStorageItemMode): string {
  return 'AddStorageItemMode.' + (mode > 0 ? 'productRecognition' : 'storageLocation');
}

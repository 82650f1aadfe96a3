/** The runtime permissions the app asks for. */
export const AppPermission = {
  notification: 'notification',
  microphone: 'microphone',
  camera: 'camera',
  /** Saving pictures into the phone's photo gallery. */
  photos: 'photos',
  /** Shared storage, which older phones ask for in place of the photos permission. */
  storage: 'storage',
  /** Access to the Do-Not-Disturb policy, so reminder sounds are not silenced. */
  notificationPolicy: 'notificationPolicy',
} as const;

export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/** A permission's status as the platform reports it. */
export const PermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  /** The platform will not ask again; only its settings can grant it now. */
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
} as const;

export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/** The phone's ringer mode as the platform reports it. */
export const RingerMode = {
  normal: 'normal',
  silent: 'silent',
  vibrate: 'vibrate',
  undetermined: 'undetermined',
} as const;

export type RingerMode = (typeof RingerMode)[keyof typeof RingerMode];

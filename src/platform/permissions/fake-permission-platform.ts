import type { PermissionPlatform } from './permission-platform';
import { PermissionStatus, RingerMode, type AppPermission } from './permission-types';

/**
 * A permission facility for tests: set each permission's status, what the system prompt answers,
 * and failures; it records every request.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What the system prompt answers; the prompt leaves the status at that answer. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requested: AppPermission[] = [];
  ringer: RingerMode = RingerMode.normal;
  readonly ringerChanges: RingerMode[] = [];
  failure: Error | null = null;
  ringerReadFailure: Error | null = null;
  ringerWriteFailure: Error | null = null;

  status(permission: AppPermission): Promise<PermissionStatus> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.statuses.get(permission) ?? PermissionStatus.denied);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    if (this.failure) return Promise.reject(this.failure);
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? this.statuses.get(permission) ?? PermissionStatus.denied;
    this.statuses.set(permission, answer);
    return Promise.resolve(answer);
  }

  ringerMode(): Promise<RingerMode> {
    return this.ringerReadFailure ? Promise.reject(this.ringerReadFailure) : Promise.resolve(this.ringer);
  }

  setRingerMode(mode: RingerMode): Promise<void> {
    if (this.ringerWriteFailure) return Promise.reject(this.ringerWriteFailure);
    this.ringer = mode;
    this.ringerChanges.push(mode);
    return Promise.resolve();
  }
}

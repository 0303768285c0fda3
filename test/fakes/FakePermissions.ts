import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/core/platform/Permissions';

/**
 * Permissions with statuses a test sets. A request answers with `requestAnswers[kind]` when set
 * (and the status becomes that answer), else with the current status.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    microphone: 'undetermined',
    location: 'undetermined',
    notifications: 'undetermined',
  };
  readonly requestAnswers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Every call in order: "status:microphone", "request:location", "openAppSettings". */
  readonly calls: string[] = [];
  failOpenSettings = false;

  setAll(status: PermissionStatus): void {
    for (const kind of Object.keys(this.statuses) as PermissionKind[]) this.statuses[kind] = status;
  }

  async status(kind: PermissionKind) {
    this.calls.push(`status:${kind}`);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind) {
    this.calls.push(`request:${kind}`);
    const answer = this.requestAnswers[kind];
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openAppSettings() {
    this.calls.push('openAppSettings');
    if (this.failOpenSettings) throw new Error('settings unavailable');
  }
}

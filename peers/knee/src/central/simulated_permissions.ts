/*
 * Answers permission requests from an in-memory map that tests edit, where a permission without an
 * entry counts as granted.
 */
import type { PermissionStatus, PermissionsPort, RuntimePermission } from '@ostrel/platform';

/** Runtime permissions of the simulated phone: all granted until a test denies one. */
export class SimulatedPermissions implements PermissionsPort {
  private readonly statuses = new Map<RuntimePermission, PermissionStatus>();
  /** Every request, in order. */
  readonly requests: RuntimePermission[] = [];

  deny(
    permission: RuntimePermission,
    status: Exclude<PermissionStatus, 'granted'> = 'denied',
  ): void {
    this.statuses.set(permission, status);
  }

  grant(permission: RuntimePermission): void {
    this.statuses.set(permission, 'granted');
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    // The map is read after this yield, so a deny or grant made right after the call, before its
    // promise is awaited, still decides the answer.
    await Promise.resolve();
    return this.statuses.get(permission) ?? 'granted';
  }

  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    await Promise.resolve();
    return this.statuses.get(permission) ?? 'granted';
  }
}

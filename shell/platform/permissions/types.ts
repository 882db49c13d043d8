/**
 * The contract for permissions: `check` answers yes or no, while `request` tells a plain refusal
 * from `never_ask_again` and can take texts explaining the request.
 */
export type PermissionName = 'notifications' | 'READ_SMS' | 'RECEIVE_SMS';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

export interface PermissionsPort {
  check(permission: PermissionName): Promise<boolean>;
  /** Rejects when the request itself fails. */
  request(permission: PermissionName, rationale?: PermissionRationale): Promise<PermissionAnswer>;
}

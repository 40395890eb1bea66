/** Where a runtime permission stands. */
export type PermissionStatus =
  | "granted"
  /** Asked and refused; may be asked again. */
  | "denied"
  /** Refused for good: only the system settings can grant it now. */
  | "permanentlyDenied"
  /** Never asked. */
  | "undetermined";

/** Reads one permission's status. */
export type PermissionReader = { status(): Promise<PermissionStatus> };

/** A permission the app may also ask for; `request` resolves with the status the answer left. */
export type Permission = PermissionReader & { request(): Promise<PermissionStatus> };

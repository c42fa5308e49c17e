/** Payload versions of the Xanto byte protocol; a member prints as "Enumeration.member". */

export enum LocalTimingVersion {
  v1_0_0 = 'LocalTimingVersion.v1_0_0',
  v1_1_0 = 'LocalTimingVersion.v1_1_0',
}

export enum DoNotDisturbVersion {
  v1_0_0 = 'DoNotDisturbVersion.v1_0_0',
  v1_1_0 = 'DoNotDisturbVersion.v1_1_0',
}

export enum SpotCleanVersion {
  v1_0_0 = 'SpotCleanVersion.v1_0_0',
  v1_1_0 = 'SpotCleanVersion.v1_1_0',
}

export enum ForbidAreaVersion {
  /**
   * This numbering starts at v1_1_0, unlike the other enums here.
   */
  v1_1_0 = 'ForbidAreaVersion.v1_1_0',
  v1_2_0 = 'ForbidAreaVersion.v1_2_0',
}

export enum ForbidLineVersion {
  v1_0_0 = 'ForbidLineVersion.v1_0_0',
  v1_1_0 = 'ForbidLineVersion.v1_1_0',
}

// The reply command tells the reader which layout follows.

export function localTimingVersionOfReply(cmd: string): LocalTimingVersion {
  // Falls back to v1_0_0 for every command but 45, so it never returns null; decodeXantoReply
  // calls it for 31 and 45 only.
  return cmd.toLowerCase() === '45' ? LocalTimingVersion.v1_1_0 : LocalTimingVersion.v1_0_0;
}

/**
 * Null means the command is not one of these replies. decodeXantoReply asserts a non-null result
 * under its own case labels, so a code added there must be added here too.
 */
export function doNotDisturbVersionOfReply(cmd: string): DoNotDisturbVersion | null {
  const c = cmd.toLowerCase();
  if (c === '33') return DoNotDisturbVersion.v1_0_0;
  if (c === '41') return DoNotDisturbVersion.v1_1_0;
  return null;
}

export function spotCleanVersionOfReply(cmd: string): SpotCleanVersion | null {
  // Lower-casing lets 3F match as well as 3f.
  const c = cmd.toLowerCase();
  if (c === '17') return SpotCleanVersion.v1_0_0;
  if (c === '3f') return SpotCleanVersion.v1_1_0;
  return null;
}

export function forbidAreaVersionOfReply(cmd: string): ForbidAreaVersion | null {
  const c = cmd.toLowerCase();
  if (c === '1b') return ForbidAreaVersion.v1_1_0;
  if (c === '39') return ForbidAreaVersion.v1_2_0;
  return null;
}

export function forbidLineVersionOfReply(cmd: string): ForbidLineVersion | null {
  const c = cmd.toLowerCase();
  if (c === '13') return ForbidLineVersion.v1_0_0;
  if (c === '49') return ForbidLineVersion.v1_1_0;
  return null;
}

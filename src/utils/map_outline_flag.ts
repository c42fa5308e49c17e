/** The per-device map-outline flag the More menu writes and the gyro device page reads. */

export function mapOutlineKey(devId: string | null | undefined): string {
  return `${devId ?? ''}MapOutline`;
}

/** The stored flag; absent, or stored as anything but a bool, it reads as true. */
export function readMapOutline(
  store: { getBool(key: string): boolean | null },
  devId: string | null | undefined,
): boolean {
  return store.getBool(mapOutlineKey(devId)) ?? true;
}

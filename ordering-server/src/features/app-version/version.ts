/** App versions are three whole numbers, compared number by number (so 1.10.0 is after 1.9.0). */
import { VersionText } from '../../../../src/contract/WireFields';

export type Version = readonly [number, number, number];

export function parseVersion(text: string): Version | null {
  if (!VersionText.safeParse(text).success) return null;
  const [major, minor, patch] = text.split('.').map(Number);
  return [major, minor, patch];
}

/** Negative when a comes before b, 0 when equal, positive when after. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

export function isVersionAccepted(version: Version, minimum: Version): boolean {
  return compareVersions(version, minimum) >= 0;
}

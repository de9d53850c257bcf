/**
 * The staff password that opens the settings screen. It is a setting of the installation (given to
 * the build), never a literal of the code, and it is compared in constant time so that the time a
 * wrong guess takes tells nothing about how much of it was right.
 */
export function isSettingsPassword(typed: string, expected: string): boolean {
  // An installation without a password keeps its settings closed to everyone.
  if (expected === '') return false;
  const a = new TextEncoder().encode(typed);
  const b = new TextEncoder().encode(expected);
  const length = Math.max(a.length, b.length);
  // Every byte of the longer text is looked at whatever the lengths, and a length difference counts.
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i += 1) {
    difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  }
  return difference === 0;
}

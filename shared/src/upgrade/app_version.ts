function versionParts(version: string): number[] {
  return version.split(".").map((part) => {
    const text = part.trim();
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  });
}

/**
 * Whether `candidate` is a newer version than `current`, part by part from the left; a part that is not a
 * number counts as 0. When the shared parts are equal, the one with more parts is newer, so "1.2.0" is
 * newer than "1.2" and "1.2" is not newer than "1.2.0".
 */
export function isNewerAppVersion(candidate: string, current: string): boolean {
  const next = versionParts(candidate);
  const installed = versionParts(current);
  const shared = Math.min(next.length, installed.length);
  for (let index = 0; index < shared; index += 1) {
    const a = next[index] as number;
    const b = installed[index] as number;
    if (a !== b) return a > b;
  }
  return next.length > installed.length;
}

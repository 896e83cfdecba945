// Version comparison as the app does it: numeric dot-separated parts (anything
// after "+" or "-" is ignored, pieces that are not numbers count as 0), and the
// build number only when both versions are equal and a build is given.

function parts(version: string): number[] {
  const core = version.split('+')[0]!.split('-')[0]!;
  return core.split('.').map((piece) => {
    const value = Number.parseInt(piece, 10);
    return /^\d+$/.test(piece.trim()) && Number.isFinite(value) ? value : 0;
  });
}

/** Below, equal to or above 0 as version a (with build a) is older, equal or newer than b. */
export function compareVersions(
  a: string,
  aBuild: number,
  b: string,
  bBuild?: number | null,
): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return bBuild === undefined || bBuild === null ? 0 : Math.sign(aBuild - bBuild);
}

// Dotted application versions compared position by position: "1.2" equals
// "1.2.0", "1.10.0" is above "1.9.9", and a part that is not a whole number
// ("3-beta") counts as 0.

export function versionLower(version: string, other: string): boolean {
  const a = versionParts(version);
  const b = versionParts(other);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const trimmed = part.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  });
}

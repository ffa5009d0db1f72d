// The update server's release file and the version order. A release that breaks a rule for this
// platform is no release: the updater then offers nothing rather than something half-known.

export type PlatformKey = "mac" | "win";

export interface ReleaseAsset {
  file: string;
  size: number;
  sha256: string;
}

export interface ReleaseManifest {
  version: string;
  notes?: string[];
  mac: ReleaseAsset;
  win: ReleaseAsset;
}

/** What the updater keeps of a release: its version and notes and this platform's download. */
export interface Release {
  version: string;
  notes: string[];
  asset: ReleaseAsset;
}

/** "mac" on macOS, "win" on Windows; other systems get no updates. */
export function platformKey(platform: NodeJS.Platform): PlatformKey | null {
  switch (platform) {
    case "darwin":
      return "mac";
    case "win32":
      return "win";
    default:
      return null;
  }
}

/** True when version `a` is later than `b`, part by part; parts that are not numbers count as 0. */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number(pa[i] ?? 0) || 0;
    const y = Number(pb[i] ?? 0) || 0;
    if (x !== y) return x > y;
  }
  return false;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function assetOf(v: unknown): ReleaseAsset | null {
  if (!isRecord(v)) return null;
  const { file, size, sha256 } = v;
  // "." and ".." pass the character rule but name folders, not files.
  if (typeof file !== "string" || !/^[A-Za-z0-9_.-]+$/.test(file) || /^\.+$/.test(file)) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0) return null;
  if (typeof sha256 !== "string" || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return { file, size, sha256 };
}

function notesOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((n): n is string => typeof n === "string" && n.trim() !== "")
    .map((n) => Array.from(n.trim()).slice(0, 200).join(""))
    .slice(0, 8);
}

/** The release for one platform out of the parsed release file, or null when it breaks a rule. */
export function readRelease(raw: unknown, key: PlatformKey): Release | null {
  if (!isRecord(raw)) return null;
  const { version } = raw;
  if (typeof version !== "string" || !/^\d+\.\d+\.\d+$/.test(version)) return null;
  const asset = assetOf(raw[key]);
  if (!asset) return null;
  return { version, notes: notesOf(raw.notes), asset };
}

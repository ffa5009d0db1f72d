// A whole library clip record from the few fields a test cares about.
import type { Clip } from "../src/main/library";

export interface ClipSeed {
  id: string;
  kind: Clip["kind"];
  path: string;
  width: number;
  height: number;
  duration: number;
  /**
   * When left out, it becomes true for every kind except "image"; an explicit false is kept.
   */
  hasAudio?: boolean;
}

/**
 * The id doubles as the name, and any kind other than "video" lands in the "broll" bucket. Fields
 * outside the seed get fixed values, so equal seeds give equal records.
 */
export function clipRecord(seed: ClipSeed): Clip {
  return {
    id: seed.id,
    name: seed.id,
    path: seed.path,
    kind: seed.kind,
    bucket: seed.kind === "video" ? "raw" : "broll",
    sizeBytes: 0,
    duration: seed.duration,
    width: seed.width,
    height: seed.height,
    hasAudio: seed.hasAudio ?? seed.kind !== "image",
    hdr: false,
    thumb: null,
    category: "",
    productId: "",
    addedAt: 1,
    usedCount: 0,
    lastUsedAt: 0,
    transcribe: "none",
    transcribeOrder: 0,
    transcribeError: "",
    preview: "",
    summary: "",
    watched: false,
  };
}

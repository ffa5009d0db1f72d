// What the library page shows of its bucket: the filtered cards, the category counts, the head's
// totals, and the delete of a selection that keeps the clips the main process refused.
import type { Clip, Snapshot } from "../../snapshot";

export type Bucket = "raw" | "broll";
export type UsageFilter = "all" | "unused" | "used";

export interface LibraryFilter {
  category: string;
  usage: UsageFilter;
  search: string;
}

export function bucketClips(clips: readonly Clip[], bucket: Bucket): Clip[] {
  return clips.filter((c) => c.bucket === bucket);
}

/** Distinct non-empty categories, sorted, each with its count of clips. */
export function categoryCounts(clips: readonly Clip[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const c of clips) if (c.category) counts.set(c.category, (counts.get(c.category) ?? 0) + 1);
  return [...counts].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

export function shownClips(clips: readonly Clip[], f: LibraryFilter): Clip[] {
  const q = f.search.trim().toLowerCase();
  return clips.filter((c) => {
    if (f.category && c.category !== f.category) return false;
    if (f.usage === "unused" && c.usedCount !== 0) return false;
    if (f.usage === "used" && !(c.usedCount > 0)) return false;
    if (q && ![c.name, c.preview, c.summary].some((t) => (t ?? "").toLowerCase().includes(q))) return false;
    return true;
  });
}

export function waitingCount(clips: readonly Clip[]): number {
  return clips.filter((c) => c.transcribe === "queued" || c.transcribe === "running").length;
}

/** Selected clips that are videos with speech: a remix needs two. */
export function selectedSpeechCount(state: Pick<Snapshot, "clips">, selection: readonly string[]): number {
  const ids = new Set(selection);
  return state.clips.filter((c) => ids.has(c.id) && c.kind === "video" && c.transcribe !== "nospeech").length;
}

export interface DeleteOutcome {
  deleted: number;
  failed: string[];
}

/** Deletes each id in order; a refused clip stays in the returned failures. */
export async function deleteEach(ids: readonly string[], deleteClip: (id: string) => Promise<unknown>): Promise<DeleteOutcome> {
  let deleted = 0;
  const failed: string[] = [];
  for (const id of ids) {
    try {
      await deleteClip(id);
      deleted++;
    } catch {
      failed.push(id);
    }
  }
  return { deleted, failed };
}

export function deleteToast({ deleted, failed }: DeleteOutcome): { msg: string; tone: "ok" | "bad" } {
  return failed.length
    ? { msg: `ลบแล้ว ${deleted} ไฟล์ อีก ${failed.length} ไฟล์กำลังใช้ในงานที่อยู่ในคิว`, tone: "bad" }
    : { msg: `ลบแล้ว ${deleted} ไฟล์`, tone: "ok" };
}

export interface PhonePanelState {
  url: string | null;
  qr: string | null;
  received: number;
}

/** The phone server's state as the snapshot carries it, or null when there is none. */
export function phoneOf(raw: unknown): PhonePanelState | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  return {
    url: typeof r.url === "string" ? r.url : null,
    qr: typeof r.qr === "string" ? r.qr : null,
    received: typeof r.received === "number" ? r.received : 0,
  };
}

export interface CoachNote {
  note: string;
  tip: string;
  level: "bad" | "warn";
}

/** The first two issues of a clip's coach report, read defensively from the stored record. */
export function coachNotes(coach: unknown): CoachNote[] {
  if (typeof coach !== "object" || coach === null) return [];
  const issues = (coach as { issues?: unknown }).issues;
  if (!Array.isArray(issues)) return [];
  return issues
    .filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null)
    .slice(0, 2)
    .map((i) => ({ note: String(i.note ?? ""), tip: String(i.tip ?? ""), level: i.level === "bad" ? "bad" : "warn" }));
}

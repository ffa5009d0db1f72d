// Files into the clip library, from the window, the phone, script recordings and product
// pictures; and deleting a clip. One import sets off what follows: the script attachment or the
// automatic cut, and the transcription of a raw video.
import { basename, dirname, resolve } from "node:path";
import type { FilePick } from "../host/desktop";
import { importToLibrary, removeClipFiles, type Clip, type ClipBucket } from "../library";
import { kindOf } from "../media/ffmpeg";
import type { StoreService } from "../store";
import type { ScriptDoc } from "../team/writer";

export const IN_USE = "ไฟล์นี้กำลังถูกใช้ในงานที่อยู่ในคิว";
export const BAD_BUCKET = "ที่เก็บไฟล์ไม่ถูกต้อง";
export const folderLeft = (folder: string): string => `ลบคลิปออกจากคลังแล้ว แต่ลบไฟล์ในโฟลเดอร์ ${folder} ไม่สำเร็จ ลบเองได้`;
export const importFailed = (names: readonly string[]): string => `เพิ่มไฟล์ไม่ได้: ${names.slice(0, 3).join(", ")}`;

export const PICK_IMPORT: FilePick = {
  multiple: true,
  title: "คลิป รูป เสียง",
  extensions: ["mp4", "mov", "m4v", "mkv", "webm", "avi", "jpg", "jpeg", "png", "webp", "heic", "mp3", "wav", "m4a", "aac", "ogg", "flac"],
};

export interface ImportDeps {
  store: StoreService;
  /** The settings' storage folder, which holds "library". */
  libraryRoot: () => string;
  lane: { enqueue: (id: string, urgent?: boolean) => void; cancelActive: () => void };
  pickFiles: (pick: FilePick) => Promise<string[]>;
  attachToScript: (script: ScriptDoc, clip: Clip) => void;
  autoCut: (clip: Clip) => void;
  refreshStorage: () => void | Promise<void>;
  importToLibrary?: typeof importToLibrary;
  removeClipFiles?: typeof removeClipFiles;
}

/** The last part of a path written with either separator. */
export const fileNameOf = (path: string): string => String(path).split(/[\\/]/).pop() ?? "";

const isBucket = (b: unknown): b is ClipBucket => b === "raw" || b === "broll";

/**
 * True when the clip's folder is its own folder in a library ("…/library/<id>"): a path in the
 * stored record must never make a delete reach anything else.
 */
export function ownsFolder(clip: Pick<Clip, "id" | "path">): boolean {
  if (typeof clip.path !== "string" || clip.path === "") return false;
  const folder = dirname(resolve(clip.path));
  return basename(folder) === clip.id && basename(dirname(folder)) === "library";
}

export function createImport(deps: ImportDeps) {
  const { store } = deps;
  const data = store.data;
  const copyIn = deps.importToLibrary ?? importToLibrary;
  const removeFiles = deps.removeClipFiles ?? removeClipFiles;
  const refreshStorage = (): void => {
    void Promise.resolve()
      .then(() => deps.refreshStorage())
      .catch(() => undefined);
  };

  async function importFile(path: string, bucket: ClipBucket, name?: string | null, script?: ScriptDoc | null): Promise<Clip> {
    if (!isBucket(bucket)) throw new Error(BAD_BUCKET);
    const clip = await copyIn(path, bucket, deps.libraryRoot(), name);
    data.clips.unshift(clip);
    if (script) deps.attachToScript(script, clip);
    else if (bucket === "raw") deps.autoCut(clip);
    store.saveSoon();
    store.push();
    if (bucket === "raw" && clip.kind === "video" && data.settings.autoTranscribe) deps.lane.enqueue(clip.id, false);
    refreshStorage();
    return clip;
  }

  async function importPaths(paths: readonly string[], bucket: ClipBucket): Promise<string[]> {
    if (!isBucket(bucket)) throw new Error(BAD_BUCKET);
    const ids: string[] = [];
    const failures: string[] = [];
    for (const path of Array.isArray(paths) ? paths : []) {
      if (typeof path !== "string" || !kindOf(path)) {
        failures.push(fileNameOf(String(path)));
        continue;
      }
      try {
        ids.push((await importFile(path, bucket)).id);
      } catch (err) {
        failures.push(err instanceof Error ? err.message : String(err));
      }
    }
    if (ids.length === 0 && failures.length > 0) throw new Error(importFailed(failures));
    return ids;
  }

  async function pickAndImport(bucket: ClipBucket): Promise<string[]> {
    if (!isBucket(bucket)) throw new Error(BAD_BUCKET);
    const files = await deps.pickFiles(PICK_IMPORT);
    if (files.length === 0) return [];
    return importPaths(files, bucket);
  }

  async function deleteClip(id: string): Promise<void> {
    const clip = data.clips.find((c) => c.id === id);
    if (!clip) return;
    const busy = data.jobs.some(
      (j) =>
        (j.status === "queued" || j.status === "running") &&
        (j.clipIds?.includes(id) || j.brollIds?.includes(id) || j.voiceClipId === id || j.musicId === id),
    );
    if (busy) throw new Error(IN_USE);
    if (clip.transcribe === "running") deps.lane.cancelActive();
    const at = data.clips.indexOf(clip);
    if (at >= 0) data.clips.splice(at, 1);
    // The clip has left the list whatever happens to its files: that must reach the file and the
    // window, or a second try would find no clip while the window still shows it.
    try {
      if (ownsFolder(clip)) await removeFiles(clip);
    } catch {
      throw new Error(folderLeft(dirname(clip.path)));
    } finally {
      store.saveSoon();
      store.push();
      refreshStorage();
    }
  }

  return { importFile, importPaths, pickAndImport, deleteClip };
}

export type ImportFlow = ReturnType<typeof createImport>;

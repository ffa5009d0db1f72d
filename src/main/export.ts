// Export of a finished video into the channel's output folder: the video, its caption as text and
// its cover, under a name made of the UTC date and the job title. The title comes from the AI or
// the seller, so it is made a plain file name first and can never choose a folder.
import { constants } from "node:fs";
import { copyFile, mkdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Job } from "./job";
import { UNSAFE_NAME_CHARS } from "./phone/names";
import { guardRevising, requireJob } from "./posting/job-checks";
import { postOf } from "./posting/schedule";
import type { StoreService } from "./store";
import type { Channel, Settings } from "./store/types";

export const NO_VIDEO_FILE = "ไม่พบไฟล์คลิป";
export const NO_CHANNEL_FOLDER = "ทั่วไป";
export const TITLE_MAX = 60;

// Names Windows keeps for devices, with or without an extension.
const RESERVED = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\..*)?$/i;

/** The characters no file system of ours takes in a name, and the control characters, as "_". */
export const replaceUnsafe = (text: string): string => text.replace(UNSAFE_NAME_CHARS, "_");

/**
 * A folder name from a seller's text: unsafe characters replaced, no "." or "..", no device name,
 * no trailing dots or blanks (Windows drops them); the fallback when nothing is left.
 */
export function safeFolderName(text: string, fallback: string): string {
  const name = replaceUnsafe(String(text ?? "")).trim().replace(/[. ]+$/, "");
  if (name === "" || /^\.+$/.test(name)) return fallback;
  return RESERVED.test(name) ? `_${name}` : name;
}

/** The title part of an exported file's name: "คลิป" for none, unsafe characters replaced, 60 characters. */
export function exportTitle(title: string): string {
  const base = typeof title === "string" && title !== "" ? title : "คลิป";
  // Cut by code points, so an emoji is never split into half a surrogate pair.
  return Array.from(replaceUnsafe(base)).slice(0, TITLE_MAX).join("");
}

/** The current UTC calendar date, YYYY-MM-DD. */
export function exportDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The channel's own folder, else the settings' folder with the channel's name as a subfolder. */
export function exportFolder(job: Pick<Job, "channelId">, channels: readonly Channel[], settings: Pick<Settings, "outputDir">): string {
  const channel = channels.find((c) => c.id === job.channelId);
  const own = typeof channel?.outputDir === "string" ? channel.outputDir.trim() : "";
  if (own !== "") return own;
  return join(settings.outputDir, channel ? safeFolderName(channel.name, NO_CHANNEL_FOLDER) : NO_CHANNEL_FOLDER);
}

const exists = async (path: string): Promise<boolean> => {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
};

const isExists = (err: unknown): boolean => (err as NodeJS.ErrnoException)?.code === "EEXIST";

export interface ExportDeps {
  channels: () => readonly Channel[];
  settings: () => Settings;
  now: () => number;
}

/** Copies the video, caption and cover into the export folder; the video's new path. */
export async function exportJobFile(job: Job, deps: ExportDeps): Promise<string> {
  if (!job.finalPath || !(await exists(job.finalPath))) throw new Error(NO_VIDEO_FILE);
  const folder = exportFolder(job, deps.channels(), deps.settings());
  await mkdir(folder, { recursive: true });
  const stem = `${exportDate(deps.now())} ${exportTitle(job.title)}`;
  let name = stem;
  for (let n = 2; ; n++) {
    const video = join(folder, `${name}.mp4`);
    try {
      // Exclusive copy: a file that appeared since the name was chosen is never overwritten.
      await copyFile(job.finalPath, video, constants.COPYFILE_EXCL);
      break;
    } catch (err) {
      if (!isExists(err)) throw err;
      name = `${stem} (${n})`;
    }
  }
  const caption = postOf(job).caption || (typeof job.plan?.postCaption === "string" ? job.plan.postCaption : "");
  if (caption !== "") await writeFile(join(folder, `${name}.txt`), caption, "utf8");
  if (job.coverPath && (await exists(job.coverPath))) await copyFile(job.coverPath, join(folder, `${name}-ปก.jpg`));
  return join(folder, `${name}.mp4`);
}

/** The window's `exportJob`: refused while the job is being revised; the path is stored. */
export function createExport(deps: { store: StoreService; now: () => number }) {
  const { store } = deps;
  const ports: ExportDeps = { channels: () => store.data.channels, settings: () => store.data.settings, now: deps.now };
  return {
    exportJob: async (id: string): Promise<string> => {
      const job = requireJob(store, id);
      guardRevising(job);
      const path = await exportJobFile(job, ports);
      store.updateJob(id, { exportedPath: path });
      return path;
    },
  };
}

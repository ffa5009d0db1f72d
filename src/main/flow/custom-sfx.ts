// The seller's own sound effects: each picked file becomes at most 12 seconds of evened-out,
// limited 48 kHz stereo 16-bit sound in the custom sound folder.
import { randomUUID } from "node:crypto";
import { mkdir, rm } from "node:fs/promises";
import { basename, dirname, extname, join, resolve } from "node:path";
import type { FilePick } from "../host/desktop";
import { probe, runFfmpeg } from "../media/ffmpeg";
import type { StoreService } from "../store";
import type { CustomSfx } from "../store/types";

export const PICK_SOUNDS: FilePick = { multiple: true, title: "ไฟล์เสียง", extensions: ["mp3", "wav", "m4a", "aac", "ogg", "flac"] };

export const SFX_SECONDS = 12;

/** The conversion of one sound file into `out`. */
export function sfxArgs(file: string, out: string): string[] {
  return [
    "-i", file, "-vn", "-t", String(SFX_SECONDS),
    "-af", "dynaudnorm=f=150:g=3,alimiter=limit=0.89",
    "-ar", "48000", "-ac", "2", "-c:a", "pcm_s16le", "-bitexact",
    out,
  ];
}

/** The file's name without its folders and its last extension. */
export function soundName(file: string): string {
  const name = basename(file.replace(/\\/g, "/"));
  const ext = extname(name);
  return ext ? name.slice(0, -ext.length) : name;
}

export interface CustomSfxDeps {
  store: StoreService;
  dir: () => string;
  pickFiles: (pick: FilePick) => Promise<string[]>;
  makeId?: () => string;
}

export function createCustomSfx(deps: CustomSfxDeps) {
  const { store } = deps;
  const data = store.data;
  const makeId = deps.makeId ?? (() => randomUUID().slice(0, 8));
  const changed = (): void => {
    store.saveSoon();
    store.push();
  };

  async function addCustomSfx(): Promise<CustomSfx[]> {
    const files = await deps.pickFiles(PICK_SOUNDS);
    if (files.length === 0) return data.customSfx;
    const dir = deps.dir();
    await mkdir(dir, { recursive: true });
    try {
      for (const file of files) {
        const id = makeId();
        const path = join(dir, `${id}.wav`);
        await runFfmpeg(sfxArgs(file, path));
        const info = await probe(path);
        data.customSfx.push({ id, name: soundName(file), path, duration: info.duration });
      }
    } finally {
      // Sounds converted before a failure stay.
      changed();
    }
    return data.customSfx;
  }

  async function deleteCustomSfx(id: string): Promise<void> {
    const at = data.customSfx.findIndex((s) => s.id === id);
    if (at < 0) return;
    const sound = data.customSfx[at];
    // Only a file of the sound folder is deleted, whatever the stored record says.
    if (typeof sound.path === "string" && sound.path !== "" && dirname(resolve(sound.path)) === resolve(deps.dir())) {
      await rm(sound.path, { force: true });
    }
    const now = data.customSfx.indexOf(sound);
    if (now >= 0) data.customSfx.splice(now, 1);
    changed();
  }

  return { addCustomSfx, deleteCustomSfx };
}

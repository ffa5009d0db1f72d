// The window's commands that reach the desktop and the machine: clipboard, folder dialog, the file
// manager, secure links, the Thai voice check, and the speech model's download.
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CommandHandlers } from "../../shared/commands";
import type { Desktop, Dialogs } from "../host/desktop";
import type { VoiceCheck } from "../media/tts";
import type { StoreService } from "../store";

/** One second of silence for the speech model: 16 kHz mono 32-bit floats, all bytes zero. */
export const SILENCE_BYTES = 16_000 * 4;

export function isSecureLink(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

export interface ShellDeps {
  store: StoreService;
  desktop: Desktop;
  dialogs: Dialogs;
  dataDir: () => string;
  thaiVoice: (folder: string, recheck: boolean) => Promise<VoiceCheck>;
  voiceSettingsUrl: () => string | null;
  transcribeAudio: (audioPath: string, model: string, progress?: () => void) => Promise<unknown>;
}

type ShellCommands = "copy" | "pickFolder" | "revealPath" | "openExternal" | "thaiVoice" | "openVoiceSettings" | "preloadModel";

export function shellCommands(deps: ShellDeps): Pick<CommandHandlers, ShellCommands> {
  return {
    copy: (text) => deps.desktop.copy(text),
    pickFolder: () => deps.dialogs.pickFolder("เลือกโฟลเดอร์"),
    revealPath: (path) => deps.desktop.reveal(path),
    openExternal: async (address) => {
      if (isSecureLink(address)) await deps.desktop.openUrl(address);
    },
    thaiVoice: (recheck) => deps.thaiVoice(deps.dataDir(), recheck === true),
    openVoiceSettings: async () => {
      const url = deps.voiceSettingsUrl();
      if (url) await deps.desktop.openUrl(url);
    },
    preloadModel: async () => {
      const file = join(deps.dataDir(), "silence.f32");
      try {
        await writeFile(file, Buffer.alloc(SILENCE_BYTES));
        await deps.transcribeAudio(file, deps.store.data.settings.whisperModel, () => deps.store.push());
      } finally {
        await rm(file, { force: true });
        deps.store.push();
      }
    },
  };
}

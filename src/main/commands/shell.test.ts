/*
 * Runs the handlers of shellCommands on a store opened in a fresh temporary folder, with stubs for
 * the desktop, the dialogs and the transcription worker. The tests read their results from two
 * places setup shares with the stubs: the list of opened addresses, and the folder where the
 * silence file comes and goes.
 */
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { openStore } from "../store";
import { shellCommands, SILENCE_BYTES } from "./shell";

function setup(transcribe: (file: string) => Promise<unknown>) {
  const dir = mkdtempSync(join(tmpdir(), "shell-cmd-"));
  const store = openStore({ dir, documentsDir: "/docs", log: () => undefined, sleep: () => undefined });
  const opened: string[] = [];
  const cmds = shellCommands({
    store,
    desktop: { copy: async () => undefined, reveal: async () => undefined, openUrl: async (u) => void opened.push(u) },
    dialogs: { pickFolder: async () => null, pickFiles: async () => [] },
    // The handlers write into the folder setup returns, so a test can list what preloadModel left
    // behind.
    dataDir: () => dir,
    thaiVoice: async () => ({ ok: false, voice: "", help: "", canOpenSettings: false }),
    voiceSettingsUrl: () => null,
    transcribeAudio: (file) => transcribe(file),
  });
  return { cmds, opened, dir };
}

test.each([
  ["https://shop.example/p/1", true],
  ["http://shop.example/p/1", false],
  ["file:///etc/passwd", false],
  ["javascript:alert(1)", false],
  ["not an address", false],
])("openExternal(%s) opens it: %s", async (address, opens) => {
  const { cmds, opened } = setup(async () => undefined);
  // A refused address resolves just like an accepted one, so only the recorded list tells the two
  // apart.
  await expect(cmds.openExternal(address)).resolves.toBeUndefined();
  expect(opened).toEqual(opens ? [address] : []);
});

test.each([
  ["a download that works", async () => undefined],
  [
    "a failed download",
    async () => {
      throw new Error("โหลดโมเดลไม่สำเร็จ");
    },
  ],
])("preloadModel hands one second of silence to the worker and removes it after %s", async (name, outcome) => {
  let seen = -1;
  const { cmds, dir } = setup(async (file) => {
    // The size has to be read during the worker's call, because the handler's finally block
    // deletes the file before its promise settles. The -1 can't be mistaken for the expected
    // 16,000 * 4 = 64,000 bytes.
    seen = existsSync(file) ? (await import("node:fs")).statSync(file).size : -1;
    return outcome();
  });
  const run = cmds.preloadModel();
  if (name === "a failed download") await expect(run).rejects.toThrow("โหลดโมเดลไม่สำเร็จ");
  else await run;
  expect(seen).toBe(SILENCE_BYTES);
  expect(readdirSync(dir)).not.toContain("silence.f32");
});

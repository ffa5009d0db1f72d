// Ports for starting the whole main process inside a test: its own data folder, a headless
// window of the machine's Chromium, recorded dialogs, desktop calls and notifications, a key store
// in memory, and a PATH without any AI tool unless the test puts one there.
import { mkdtempSync, mkdirSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import type { AppPorts } from "../app";
import type { Desktop, Dialogs, FilePick } from "../host/desktop";
import { createSecretBox, type KeyStore } from "../host/secret-box";

export interface Recorded {
  copied: string[];
  revealed: string[];
  opened: string[];
  notices: Array<{ title: string; message: string }>;
  folderAnswers: Array<string | null>;
  filePicks: FilePick[];
}

export function memoryKeyStore(): KeyStore {
  let key: Uint8Array | null = null;
  return { read: () => key, write: (k) => void (key = Uint8Array.from(k)) };
}

/** A fake AI tool on the test PATH: `codex` that reports its version and a logged-in state. */
export function writeFakeCodex(binDir: string): void {
  const file = join(binDir, "codex");
  writeFileSync(
    file,
    ['#!/bin/sh', 'case "$1" in', '  --version) echo "codex-cli 9.9.9" ;;', '  login) echo "Logged in using ChatGPT" ;;', "  *) exit 2 ;;", "esac", ""].join("\n"),
  );
  chmodSync(file, 0o755);
}

export interface TestApp {
  dir: string;
  binDir: string;
  recorded: Recorded;
  ports: (extra?: Partial<AppPorts>) => AppPorts;
}

export function testAppPorts(dir = mkdtempSync(join(tmpdir(), "morvenu-app-"))): TestApp {
  const binDir = join(dir, "bin");
  mkdirSync(binDir, { recursive: true });
  const recorded: Recorded = { copied: [], revealed: [], opened: [], notices: [], folderAnswers: [], filePicks: [] };
  const desktop: Desktop = {
    copy: async (t) => void recorded.copied.push(t),
    reveal: async (p) => void recorded.revealed.push(p),
    openUrl: async (u) => void recorded.opened.push(u),
  };
  const dialogs: Dialogs = {
    pickFolder: async () => recorded.folderAnswers.shift() ?? null,
    pickFiles: async (pick) => {
      recorded.filePicks.push(pick);
      return [];
    },
  };
  const box = createSecretBox(memoryKeyStore());
  const ports = (extra: Partial<AppPorts> = {}): AppPorts => ({
    argv: ["node", "main", `--user-data-dir=${join(dir, "data")}`],
    env: { PATH: binDir, HOME: dir },
    desktop,
    dialogs,
    notifier: { notify: (n) => void recorded.notices.push({ title: n.title, message: n.message }) },
    secretBox: box,
    browser: () => ({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, headless: true }),
    rendererDir: resolve(import.meta.dirname, "..", "..", "..", "dist", "renderer"),
    toolHost: { platform: process.platform, env: { PATH: binDir, HOME: dir }, home: dir },
    log: () => undefined,
    ...extra,
  });
  return { dir, binDir, recorded, ports };
}

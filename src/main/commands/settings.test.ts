/*
 * Checks the settings commands with a real store, a real secret box over an in-memory key store,
 * and a key file in a temporary folder. Detection, login, storage refresh and page opening are
 * fakes that write into one calls record, and the quota refresh of the real AI services is
 * replaced in the same way. Tests therefore judge a command by the settings it leaves, the key
 * file on disk and the calls it caused. A provider built by the real factory is used unless a test
 * supplies an answer.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { AiProvider } from "../ai/errors";
import type { LoginSession } from "../ai/login";
import { createProvider } from "../ai/providers/factory";
import type { ProviderStatus } from "../ai/providers/detect";
import { createAiServices } from "../ai-calls";
import { createSecretBox, type SecretBox } from "../host/secret-box";
import { openStore } from "../store";
import { defaultSettings } from "../store/defaults";
import { memoryKeyStore } from "../testing/app-ports";
import { API_KEY_PAGE, mergeSettings, NO_ENCRYPTION, settingsCommands, WRONG_ANSWER } from "./settings";

const status = (id: ProviderStatus["id"], loggedIn: boolean): ProviderStatus => ({ id, label: id, installed: true, loggedIn, version: null, detail: "" });

/**
 * box replaces the secret box, answer is what a fake provider's run returns, and detected is the
 * list that detection reports.
 */
function setup(opts: { box?: SecretBox; answer?: unknown; detected?: ProviderStatus[] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), "settings-cmd-"));
  const store = openStore({ dir, documentsDir: "/docs", log: () => undefined, sleep: () => undefined });
  const calls = { quota: [] as boolean[], storage: 0, opened: [] as string[], detectedWith: [] as boolean[], logins: [] as string[] };
  // The logged-in tool stands second, so choosing "codex-cli" later proves that login decides and
  // not the place in the list.
  const detected = opts.detected ?? [status("claude-cli", false), status("codex-cli", true), status("claude-api", false)];
  const ai = createAiServices({
    store,
    // Throws so that a test which reaches a provider through the AI services fails loudly;
    // testProvider uses the separate createProvider given to settingsCommands.
    createProvider: async () => {
      throw new Error("unused");
    },
    probeQuota: async () => ({ windows: [], note: "" }),
    detectProviders: async () => detected,
    apiKey: () => undefined,
    teamLogDir: () => join(dir, "team-log"),
  });
  // Notes the force flag of each call, so [true] means one forced refresh and [] means none.
  ai.refreshQuota = async (force = false) => void calls.quota.push(force);
  const login = {
    state: null,
    start: async (p: string) => void calls.logins.push(p),
    sendCode: () => undefined,
    cancel: () => undefined,
    openPage: () => undefined,
    inTerminal: async () => undefined,
    dispose: () => undefined,
  } as unknown as LoginSession;
  const secretFile = join(dir, "secret.bin");
  const box = opts.box ?? createSecretBox(memoryKeyStore());
  const set = settingsCommands({
    store,
    ai,
    login,
    secretBox: box,
    secretFile: () => secretFile,
    detectProviders: async (hasKey) => {
      calls.detectedWith.push(hasKey);
      return detected;
    },
    resetPathCache: () => undefined,
    createProvider: async (config) => {
      // Only undefined selects the real factory. null is a valid answer to simulate, which the "no
      // answer" row relies on.
      if (opts.answer === undefined) return createProvider(config);
      const fake: AiProvider = { id: config.provider, label: "Codex", run: async () => opts.answer };
      return fake;
    },
    apiKey: () => undefined,
    refreshStorage: async () => void calls.storage++,
    openUrl: (u) => void calls.opened.push(u),
  });
  return { store, ai, set, calls, secretFile, dir };
}

describe("the settings patch", () => {
  test("a patch of one agent's rule keeps the other rules and every other setting", () => {
    const old = defaultSettings({ dataDir: "/d", documentsDir: "/docs" });
    old.team.rules = { writer: "สั้น", coach: "ใจดี" };
    old.team.autoFlow = "schedule";
    old.ai.codexCliModel = "gpt-x";
    // The patch reaches both depths: ai is overlaid one level down and team.rules two, so coach's
    // rule and codexCliModel must survive.
    const next = mergeSettings(old, { team: { rules: { writer: "ยาว" } }, ai: { provider: "codex-cli" } });
    expect(next.team).toEqual({ ...old.team, rules: { writer: "ยาว", coach: "ใจดี" } });
    expect(next.ai).toEqual({ ...old.ai, provider: "codex-cli" });
    expect(next.whisperModel).toBe(old.whisperModel);
    // mergeSettings copies each level it writes to, so the old settings still hold the former
    // rule.
    expect(old.team.rules.writer).toBe("สั้น");
  });

  // JSON.parse creates "__proto__" as an ordinary own key, as a request from the window could; in
  // an object literal it would set the prototype instead.
  test.each([
    ["hasApiKey from the window", { ai: { hasApiKey: true } }],
    ["a prototype key", JSON.parse('{"__proto__": {"polluted": true}, "ai": {"__proto__": {"x": 1}}}') as Record<string, unknown>],
  ])("%s is not taken", (_name, patch) => {
    const old = defaultSettings({ dataDir: "/d", documentsDir: "/docs" });
    const next = mergeSettings(old, patch);
    expect(next.ai.hasApiKey).toBe(false);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    // A fresh object is inspected because pollution of Object.prototype would show on every plain
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Columns: the patch, the force flags of the expected quota refreshes, and the expected number
  // of storage refreshes.
  test.each([
    ["only the speech model", { whisperModel: "small" }, [], 0],
    ["the provider", { ai: { provider: "claude-cli" } }, [true], 0],
    ["the storage folder", { storageDir: "/elsewhere" }, [], 1],
    ["an empty storage folder", { storageDir: "" }, [], 0],
  ])("changing %s refreshes the quota %j and the storage %i times", async (_name, patch, quota, storage) => {
    const { set, calls, store } = setup();
    await set.handlers.updateSettings(patch);
    // The command does not wait for its refreshes, yet the counts are already right: the fakes
    // record the call synchronously, before their promise is returned.
    expect(calls.quota).toEqual(quota);
    expect(calls.storage).toBe(storage);
    expect(store.dirty()).toBe(true);
  });
});

describe("the API key", () => {
  test("a key is stored encrypted; an empty one removes it and leaves the chosen provider", async () => {
    const { set, store, secretFile, calls } = setup();
    store.data.settings.ai.provider = "claude-api";
    await set.handlers.setApiKey("  sk-secret-123  ");
    expect(store.data.settings.ai.hasApiKey).toBe(true);
    // Searches the raw bytes of the file for the start of the key, so a key stored in clear text
    // would be found.
    expect(readFileSync(secretFile).includes(Buffer.from("sk-secret"))).toBe(false);
    await set.handlers.setApiKey("");
    expect(existsSync(secretFile)).toBe(false);
    expect(store.data.settings.ai).toMatchObject({ hasApiKey: false, provider: "claude-api" });
    // Detection ran once per call, with true after the save and false after the removal, so the
    // flag is updated before detection starts.
    expect(calls.detectedWith).toEqual([true, false]);
  });

  test("without encryption a key is refused and nothing is written", async () => {
    // encryptString would still return bytes here. If the availability check were skipped, a file
    // would be written and the next expectations would fail.
    const box: SecretBox = { isEncryptionAvailable: () => false, encryptString: () => Buffer.from("clear"), decryptString: () => "" };
    const { set, store, secretFile } = setup({ box });
    await expect(set.handlers.setApiKey("sk-1")).rejects.toThrow(NO_ENCRYPTION);
    expect(existsSync(secretFile)).toBe(false);
    expect(store.data.settings.ai.hasApiKey).toBe(false);
  });

  test("deleting a missing key file is no failure", async () => {
    const { set, secretFile } = setup();
    writeFileSync(secretFile, "x");
    // This first call removes the file just written; the second finds none and must still resolve.
    await set.handlers.setApiKey("");
    await expect(set.handlers.setApiKey("")).resolves.toBeUndefined();
  });
});

describe("providers", () => {
  test.each([
    ["no provider chosen", null, "codex-cli"],
    ["one chosen already", "claude-cli", "claude-cli"],
  ] as const)("refreshProviders with %s leaves %s chosen", async (_name, chosen, expected) => {
    const { set, store, ai } = setup();
    store.data.settings.ai.provider = chosen;
    const list = await set.handlers.refreshProviders();
    expect(store.data.settings.ai.provider).toBe(expected);
    // The handler returns the same array that it handed to the AI services, hence the identity
    // check.
    expect(ai.providers()).toBe(list);
  });

  // { ok: "yes" } is truthy but not true, so it shows that the answer is compared strictly.
  test.each([
    ["a right answer", { ok: true }, { ok: true, message: "Codex พร้อมใช้งาน" }],
    ["a wrong answer", { ok: "yes" }, { ok: false, message: WRONG_ANSWER }],
    ["no answer", null, { ok: false, message: WRONG_ANSWER }],
  ])("testProvider with %s", async (_name, answer, expected) => {
    const { set } = setup({ answer });
    expect(await set.handlers.testProvider("codex-cli")).toEqual(expected);
  });

  // No answer is given, so the API row reaches the real factory with a null key and its error
  // becomes the message. "constructor" is refused earlier, by the id check.
  test.each([
    ["the API without a key", "claude-api", "ยังไม่ได้ใส่ API key"],
    ["an unknown provider", "constructor", "ไม่รู้จัก AI ตัวนี้"],
  ])("testProvider for %s answers the failure without failing", async (_name, id, message) => {
    const { set } = setup();
    expect(await set.handlers.testProvider(id)).toEqual({ ok: false, message });
  });

  test("openLogin for the API opens the key page; for a tool it starts its login", async () => {
    const { set, calls } = setup();
    await set.handlers.openLogin("claude-api");
    await set.handlers.openLogin("codex-cli");
    expect(calls.opened).toEqual([API_KEY_PAGE]);
    expect(calls.logins).toEqual(["codex-cli"]);
    // Unlike testProvider, openLogin rejects for an unknown id instead of returning a failure
    // value.
    await expect(set.handlers.openLogin("gemini")).rejects.toThrow("ไม่รู้จัก AI ตัวนี้");
  });
});

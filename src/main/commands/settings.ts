// The window's commands over the settings and the AI connection: the settings patch, the API key,
// provider detection and the provider test, and the command-line tools' login.
import type { CommandHandlers, Rec } from "../../shared/commands";
import type { AiProvider, AiRequest, ProviderId } from "../ai/errors";
import type { LoginProvider, LoginSession } from "../ai/login";
import type { ProviderConfig } from "../ai/providers/factory";
import type { ProviderStatus } from "../ai/providers/detect";
import type { AiServices } from "../ai-calls";
import { deleteSecretFile, writeSecretFile, type SecretBox } from "../host/secret-box";
import { assignPatch, type StoreService } from "../store";
import type { Settings } from "../store/types";

export const NO_ENCRYPTION = "เครื่องนี้เก็บ API key แบบเข้ารหัสไม่ได้";
export const WRONG_ANSWER = "ตอบกลับมาไม่ตรงรูปแบบ";
export const UNKNOWN_PROVIDER = "ไม่รู้จัก AI ตัวนี้";
/** Where a seller makes an API key for the HTTP provider. */
export const API_KEY_PAGE = "https://console.anthropic.com/settings/keys";

/**
 * Typing the set's entries as ProviderId makes a misspelled one a compile error, while the wider
 * declared type lets has take any string. A Set also knows no inherited names, so "constructor" is
 * not found.
 */
const PROVIDERS: ReadonlySet<string> = new Set<ProviderId>(["claude-cli", "codex-cli", "claude-api"]);
const isProviderId = (v: string): v is ProviderId => PROVIDERS.has(v);
/**
 * "claude-api" is left out because it works with a key and has no login session; the login
 * commands handle it before this check.
 */
const isLoginProvider = (v: string): v is LoginProvider => v === "claude-cli" || v === "codex-cli";

/**
 * The smallest useful exchange: the prompt spells out the JSON that the schema demands, and
 * testProvider accepts just that. It may take up to 120,000 ms, which is two minutes.
 */
export const TEST_REQUEST: Omit<AiRequest, "signal"> = {
  system: "Reply only with JSON matching the schema.",
  prompt: `Return ${JSON.stringify({ ok: true })}`,
  schema: { type: "object", properties: { ok: { type: "boolean" } }, required: ["ok"], additionalProperties: false },
  timeoutMs: 120_000,
};

/**
 * Arrays are ruled out explicitly, since typeof gives "object" for them too.
 */
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The settings overlaid with a patch: `ai`, `team` and the team's `rules` are overlaid one level
 * deeper, so a patch of one agent's rule keeps every other setting. `hasApiKey` follows the key
 * file alone and is never taken from a patch.
 */
export function mergeSettings(old: Settings, patch: Rec): Settings {
  // This overlay is shallow: a patch { ai: { provider: "codex-cli" } } leaves next.ai with that
  // single field. The merged ai and team built below must therefore replace it.
  const next = assignPatch({ ...old }, patch) as Settings;
  const ai = assignPatch({ ...old.ai }, isRecord(patch.ai) ? patch.ai : {}) as Settings["ai"];
  ai.hasApiKey = old.ai.hasApiKey;
  next.ai = ai;
  // A team value that is not a plain record counts as an empty patch, so the old team stays.
  const teamPatch: Rec = isRecord(patch.team) ? patch.team : {};
  const team = assignPatch({ ...old.team }, teamPatch) as Settings["team"];
  // The overlay above has put the patch's rules in place of the old ones, so the rules are rebuilt
  // here from old.team.rules.
  team.rules = assignPatch({ ...old.team.rules }, isRecord(teamPatch.rules) ? teamPatch.rules : {}) as Record<string, string>;
  next.team = team;
  return next;
}

export interface SettingsDeps {
  store: StoreService;
  ai: AiServices;
  login: LoginSession;
  secretBox: SecretBox;
  secretFile: () => string;
  detectProviders: (hasApiKey: boolean) => Promise<ProviderStatus[]>;
  resetPathCache: () => void;
  createProvider: (config: ProviderConfig) => Promise<AiProvider>;
  apiKey: () => string | undefined;
  refreshStorage: () => Promise<void>;
  openUrl: (url: string) => void;
}

type SettingsCommands =
  | "updateSettings"
  | "setApiKey"
  | "refreshProviders"
  | "testProvider"
  | "openLogin"
  | "loginSendCode"
  | "loginCancel"
  | "loginOpenPage"
  | "loginInTerminal";

export interface SettingsCommandSet {
  handlers: Pick<CommandHandlers, SettingsCommands>;
  /** Keeps a detected list; chooses the first logged-in provider when none is chosen. */
  adoptProviders: (list: ProviderStatus[]) => void;
  refreshProviders: () => Promise<ProviderStatus[]>;
}

export function settingsCommands(deps: SettingsDeps): SettingsCommandSet {
  const { store, ai } = deps;
  // Only data may be held on to. updateSettings replaces data.settings with a new object, so each
  // command reads the settings through data again.
  const data = store.data;
  const changed = (): void => {
    store.saveSoon();
    store.push();
  };
  // Starts work that the reply does not wait for; the empty catch keeps its failure from becoming
  // an unhandled rejection.
  const background = (p: Promise<unknown>): void => void p.catch(() => undefined);

  const adoptProviders = (list: ProviderStatus[]): void => {
    ai.setProviders(list);
    // A chosen provider is kept even if the list shows it logged out. With none chosen and none
    // logged in, the choice stays empty.
    if (!data.settings.ai.provider) {
      const first = list.find((p) => p.loggedIn);
      if (first) data.settings.ai.provider = first.id;
    }
    changed();
  };

  const refreshProviders = async (): Promise<ProviderStatus[]> => {
    // Comes before detection, which would otherwise run with paths cached earlier.
    deps.resetPathCache();
    ai.markProviderCheck();
    const list = await deps.detectProviders(data.settings.ai.hasApiKey);
    adoptProviders(list);
    return list;
  };

  const handlers: Pick<CommandHandlers, SettingsCommands> = {
    updateSettings: (patch) => {
      // Must be read before the merge, as it is the only record of the former provider.
      const before = data.settings.ai.provider;
      data.settings = mergeSettings(data.settings, patch);
      changed();
      if (data.settings.ai.provider !== before) background(ai.refreshQuota(true));
      // Looks at the patch, not at a difference, so sending the same folder again refreshes too.
      if (typeof patch.storageDir === "string" && patch.storageDir !== "") background(deps.refreshStorage());
    },
    setApiKey: async (keyText) => {
      // A key of nothing but spaces trims to "" and so removes the stored one.
      const key = keyText.trim();
      if (key === "") {
        await deleteSecretFile(deps.secretFile());
        data.settings.ai.hasApiKey = false;
      } else {
        // Checked before anything is written, so a refusal leaves an earlier key file and its flag
        // as they were.
        if (!deps.secretBox.isEncryptionAvailable()) throw new Error(NO_ENCRYPTION);
        await writeSecretFile(deps.secretBox, deps.secretFile(), key);
        // Set only once the write has succeeded; if it fails, the flag keeps its former value.
        data.settings.ai.hasApiKey = true;
      }
      // Uses setProviders and not adoptProviders, so saving or removing a key never changes the
      // chosen provider.
      ai.setProviders(await deps.detectProviders(data.settings.ai.hasApiKey));
      changed();
    },
    refreshProviders: () => refreshProviders(),
    // Failures come back as a value with ok false, so dispatch still reports the command as
    // successful and the outcome travels inside it. It tests the given id, which need not be the
    // chosen provider.
    testProvider: async (id) => {
      try {
        if (!isProviderId(id)) throw new Error(UNKNOWN_PROVIDER);
        const s = data.settings.ai;
        // Models come from the saved settings. The key is looked up only for "claude-api"; the
        // command-line tools get null.
        const provider = await deps.createProvider({
          provider: id,
          claudeCliModel: s.claudeCliModel,
          codexCliModel: s.codexCliModel,
          claudeApiModel: s.claudeApiModel,
          apiKey: id === "claude-api" ? (deps.apiKey() ?? null) : null,
        });
        const answer = await provider.run({ ...TEST_REQUEST });
        return isRecord(answer) && answer.ok === true ? { ok: true, message: `${provider.label} พร้อมใช้งาน` } : { ok: false, message: WRONG_ANSWER };
      } catch (err) {
        return { ok: false, message: err instanceof Error ? err.message : String(err) };
      }
    },
    openLogin: async (id) => {
      if (id === "claude-api") return deps.openUrl(API_KEY_PAGE);
      if (!isLoginProvider(id)) throw new Error(UNKNOWN_PROVIDER);
      await deps.login.start(id);
    },
    loginSendCode: (code) => deps.login.sendCode(code),
    loginCancel: () => deps.login.cancel(),
    loginOpenPage: () => deps.login.openPage(),
    loginInTerminal: async (id) => {
      // The API has no terminal login, so the request ends quietly instead of failing as unknown.
      if (id === "claude-api") return;
      if (!isLoginProvider(id)) throw new Error(UNKNOWN_PROVIDER);
      await deps.login.inTerminal(id);
    },
  };
  return { handlers, adoptProviders, refreshProviders };
}

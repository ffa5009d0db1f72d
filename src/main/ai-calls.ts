// The shell's side of the AI layer: which provider every call uses, the quota picture, the
// detected providers, the AI team's busy notes and the Thai message for an exhausted quota.
import { readFileSync } from "node:fs";
import { AuthError, QuotaError, type AiProvider, type ProviderId } from "./ai/errors";
import type { ProviderConfig } from "./ai/providers/factory";
import type { QuotaReading } from "./ai/providers/probe";
import type { ProviderStatus } from "./ai/providers/detect";
import { onQuota, type QuotaWindow } from "./ai/providers/quota";
import type { SecretBox } from "./host/secret-box";
import { thaiTime } from "./queue";
import type { StoreService } from "./store";
import type { TeamDeps } from "./team/agents";

export const NO_PROVIDER = "ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือก Claude หรือ Codex";
/**
 * Age beyond which a quota reading is fetched again without being forced: 30 minutes.
 */
export const QUOTA_STALE_MS = 30 * 60_000;
/**
 * Shortest time between two provider checks caused by the window gaining focus: 20 seconds.
 */
export const FOCUS_GAP_MS = 20_000;

/** The decrypted API key, or undefined when there is none or it cannot be decrypted. */
export function readApiKey(file: string, box: SecretBox | null): string | undefined {
  try {
    if (!box || !box.isEncryptionAvailable()) return undefined;
    const text = box.decryptString(readFileSync(file));
    return text || undefined;
  } catch {
    // A missing or unreadable file ends here too, so callers see one result for every way of
    // having no key.
    return undefined;
  }
}

/** A quota failure as a plain Thai failure for commands; every other error unchanged. */
export function friendly(err: unknown): unknown {
  // The name is compared as well, because an error that carries the name but was not built from
  // this very class would fail instanceof.
  if (err instanceof QuotaError || (err instanceof Error && err.name === "QuotaError")) {
    const at = (err as QuotaError).resetAt;
    // Without a finite reset time the message says "later" instead of giving a clock time.
    const when = typeof at === "number" && Number.isFinite(at) ? thaiTime(at) : "ภายหลัง";
    return new Error(`โควตา AI หมด ลองใหม่ได้เวลา ${when}`);
  }
  return err;
}

export interface AiServiceDeps {
  store: StoreService;
  createProvider: (config: ProviderConfig) => Promise<AiProvider>;
  probeQuota: (config: ProviderConfig) => Promise<QuotaReading>;
  detectProviders: (hasApiKey: boolean) => Promise<ProviderStatus[]>;
  /**
   * Asked at each call that needs it and not stored here, so a key that was changed takes effect
   * on the next call.
   */
  apiKey: () => string | undefined;
  teamLogDir: () => string;
  /** Adopts a new provider list (the command surface chooses a provider when none is). */
  adoptProviders?: (list: ProviderStatus[]) => void;
  /** True while an AI login runs (the focus check waits for it to end). */
  loginRunning?: () => boolean;
  /**
   * Clock in milliseconds, Date.now when left out; the staleness and focus limits are measured
   * with it.
   */
  now?: () => number;
}

export interface AiServices {
  currentProvider: (agent?: string) => Promise<AiProvider>;
  teamDeps: () => TeamDeps;
  setBusy: (agent: string, note: string | null) => void;
  teamBusy: () => Record<string, string>;
  /** The single receiver of the usage windows a Claude Code run reports. */
  onQuotaReport: (provider: ProviderId, windows: QuotaWindow[]) => void;
  refreshQuota: (force?: boolean) => Promise<void>;
  recheckOnFocus: () => Promise<void>;
  providers: () => ProviderStatus[];
  setProviders: (list: ProviderStatus[]) => void;
  markProviderCheck: () => void;
}

/**
 * Compares position by position and looks only at id, installed and logged-in state. The same
 * providers in another order count as a change, while a different detail text does not.
 */
const sameList = (a: readonly ProviderStatus[], b: readonly ProviderStatus[]): boolean =>
  a.length === b.length && a.every((p, i) => p.id === b[i].id && p.installed === b[i].installed && p.loggedIn === b[i].loggedIn);

/**
 * The returned functions share the state below through this closure: busy notes, the last detected
 * providers, the time of the last check and two flags against overlapping work. Settings and quota
 * live in the store.
 */
export function createAiServices(deps: AiServiceDeps): AiServices {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  const busy = new Map<string, string>();
  let providers: ProviderStatus[] = [];
  // Minus infinity lets the very first focus check through, whatever the clock says.
  let lastCheck = -Infinity;
  let focusBusy = false;
  let quotaBusy = false;

  // Reads the settings afresh on each call, so a newly chosen model applies to the next provider
  // built.
  const configOf = (provider: ProviderId, apiKey: string | null): ProviderConfig => {
    const ai = store.data.settings.ai;
    return { provider, claudeCliModel: ai.claudeCliModel, codexCliModel: ai.codexCliModel, claudeApiModel: ai.claudeApiModel, apiKey };
  };

  const currentProvider = async (): Promise<AiProvider> => {
    const provider = store.data.settings.ai.provider;
    if (!provider) throw new AuthError(NO_PROVIDER);
    // The key is fetched only for the API provider; the others are built with null.
    return deps.createProvider(configOf(provider, provider === "claude-api" ? (deps.apiKey() ?? null) : null));
  };

  const setBusy = (agent: string, note: string | null): void => {
    // A null or empty note removes the agent from the map, so teamBusy lists only agents with
    // something to show.
    if (note) busy.set(agent, note);
    else busy.delete(agent);
    store.push();
  };

  const refreshQuota = async (force = false): Promise<void> => {
    const provider = store.data.settings.ai.provider;
    // Even a forced refresh gives way to one already running.
    if (!provider || quotaBusy) return;
    const q = store.data.quota;
    // A reading that belongs to another provider is stale however recent it is.
    const stale = now() - q.updatedAt > QUOTA_STALE_MS || q.provider !== provider;
    if (!force && !stale) return;
    const status = providers.find((p) => p.id === provider);
    // A provider known to be logged out is not probed. One missing from the list is, since nothing
    // is known about it yet.
    if (status && !status.loggedIn) {
      // The time 0 keeps this entry stale, so the next unforced refresh looks again.
      store.data.quota = { provider, windows: [], updatedAt: 0, note: status.detail ?? "" };
      store.push();
      return;
    }
    quotaBusy = true;
    try {
      const reading = await deps.probeQuota(configOf(provider, null));
      store.data.quota = { provider, windows: reading.windows, updatedAt: now(), note: reading.note };
    } catch (e) {
      // Only the provider and the note change here; the time of the last successful reading is not
      // moved forward.
      store.data.quota = { ...store.data.quota, provider, note: e instanceof Error ? e.message : String(e) };
    } finally {
      // Released on failure as well; otherwise one failed probe would block every later refresh.
      quotaBusy = false;
      store.saveSoon();
      store.push();
    }
  };

  return {
    currentProvider,
    // The provider is looked up whenever an agent asks, so a changed setting is followed, but the
    // log folder is fixed when this object is made.
    teamDeps: () => ({
      provider: () => currentProvider(),
      busy: setBusy,
      rules: (agent) => {
        const rules = store.data.settings.team.rules;
        // Only the object's own keys count: an agent named like an inherited member, such as
        // "toString", gets no rules instead of a function.
        const text = Object.hasOwn(rules, agent) ? rules[agent] : "";
        return typeof text === "string" ? text : "";
      },
      logDir: deps.teamLogDir(),
    }),
    setBusy,
    teamBusy: () => Object.fromEntries(busy),
    onQuotaReport: (provider, windows) => {
      // A run started before the user switched provider may still report; its figures must not
      // replace those of the current one.
      if (provider !== store.data.settings.ai.provider) return;
      store.data.quota = { provider, windows, updatedAt: now(), note: "" };
      store.saveSoon();
      store.push();
    },
    refreshQuota,
    recheckOnFocus: async () => {
      if (focusBusy || deps.loginRunning?.() || now() - lastCheck < FOCUS_GAP_MS) return;
      focusBusy = true;
      // Set before the detection starts, so a failing check also holds off the next one for the
      // full gap.
      lastCheck = now();
      try {
        const list = await deps.detectProviders(store.data.settings.ai.hasApiKey);
        if (!sameList(list, providers)) {
          providers = list;
          // Comes before the refresh because adopting the list may choose a provider, and
          // refreshQuota reads that choice from the settings.
          deps.adoptProviders?.(list);
          await refreshQuota(false);
        } else providers = list;
      } catch {
        // a failing detection keeps the last list
      } finally {
        focusBusy = false;
      }
    },
    providers: () => providers,
    setProviders: (list) => {
      providers = list;
    },
    // Starts the focus gap as if a check had just run, without detecting anything.
    markProviderCheck: () => {
      lastCheck = now();
    },
  };
}

/** Makes the shell the single receiver of the usage windows that Claude Code runs report. */
export function listenForQuota(services: Pick<AiServices, "onQuotaReport">): void {
  onQuota((provider, windows) => services.onQuotaReport(provider, windows));
}

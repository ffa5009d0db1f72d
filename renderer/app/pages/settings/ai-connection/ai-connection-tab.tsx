// Which AI serves the whole system: choose a provider, log a command-line tool in, test it, pick
// each provider's model and store the API key. Detection and login run in the main process;
// this tab shows their state from the snapshot and sends commands.
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../../api";
import { useSafeCall } from "../../../safe-call";
import type { ProviderStatus, Snapshot } from "../../../snapshot";
import { useToast } from "../../../toasts";
import { Switch } from "../../../ui/switch";
import { useCommands } from "../../channels/commands";
import { AiLoginBox, loginOf, type LoginState } from "./login-box";
import { CLAUDE_API_MODELS, CLAUDE_CLI_MODELS, codexModels, type ModelChoice } from "./model-choices";
import { useLive } from "../use-live";

type AiField = "provider" | "claudeCliModel" | "codexCliModel" | "claudeApiModel";

const isTool = (p: ProviderStatus) => p.id === "claude-cli" || p.id === "codex-cli";
export const selectable = (p: ProviderStatus): boolean => (p.id === "claude-api" ? p.loggedIn : p.installed);
export const ready = (p: ProviderStatus): boolean => p.loggedIn && (p.id === "claude-api" || p.installed);

/** Anthropic's keys all begin with this. */
const KEY_PREFIX = "sk-ant-";

function ModelSelect({ value, choices, onChange, testId }: { value: string; choices: readonly ModelChoice[]; onChange: (v: string) => void; testId?: string }) {
  return (
    <label className="field provider-model">
      <span className="field-label">โมเดล</span>
      <select value={value} data-testid={testId} onChange={(e) => onChange(e.currentTarget.value)}>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The key goes straight from the field to the main process; only "is it filled" is kept here. */
function ApiKeyField({ saved }: { saved: boolean }) {
  const api = useCommands<"setApiKey">();
  const safe = useSafeCall();
  const showToast = useToast();
  const field = useRef<HTMLInputElement>(null);
  const [filled, setFilled] = useState(false);

  const save = async () => {
    const input = field.current;
    if (!input || !input.value.trim()) return;
    const ok = await safe(async () => {
      await api.setApiKey(input.value);
      return true;
    });
    if (!ok) return;
    input.value = "";
    setFilled(false);
    showToast("บันทึก API key แล้ว", "ok");
  };

  return (
    <div className="field">
      <span className="field-label">API key</span>
      <div className="folder-row">
        <input
          ref={field}
          type="password"
          className="text-input"
          aria-label="API key"
          data-testid="api-key"
          autoComplete="off"
          spellCheck={false}
          placeholder={saved ? "บันทึกไว้แล้ว ใส่ใหม่เพื่อเปลี่ยน" : `${KEY_PREFIX}...`}
          onChange={(e) => setFilled(e.currentTarget.value.trim() !== "")}
        />
        <button type="button" className="btn" data-testid="api-key-save" disabled={!filled} onClick={() => void save()}>
          บันทึก
        </button>
      </div>
    </div>
  );
}

interface CardProps {
  provider: ProviderStatus;
  state: Snapshot;
  login: LoginState | null;
  testing: boolean;
  test: () => void;
}

function ProviderCard({ provider: p, state, login, testing, test }: CardProps) {
  const api = useApi();
  const cmd = useCommands<"openLogin">();
  const safe = useSafeCall();
  const ai = state.settings.ai;
  const chosen = ai.provider === p.id;
  const canChoose = selectable(p);
  const isReady = ready(p);
  const ownLogin = login && login.provider === p.id ? login : null;
  const setAi = (field: AiField, value: string) => void safe(() => api.updateSettings({ ai: { [field]: value } }));
  const openLogin = () => void safe(() => cmd.openLogin(p.id));

  return (
    <div className={chosen ? "provider-card on" : "provider-card"} data-testid={`provider-${p.id}`} data-chosen={chosen ? "yes" : "no"}>
      <label className="provider-head">
        <input type="radio" name="ai-provider" checked={chosen} disabled={!canChoose} aria-label={p.label} onChange={() => setAi("provider", p.id)} />
        <span className="provider-title">
          <span>
            <b>{p.label}</b>
            {p.version && <span className="small faint"> {p.version}</span>}
          </span>
          {isReady && p.detail && <span className="good small provider-detail">{p.detail}</span>}
        </span>
      </label>
      <div className="provider-actions">
        {isTool(p) && p.installed && !p.loggedIn && ownLogin?.status !== "running" && (
          <button type="button" className="btn primary small-btn" data-testid={`login-${p.id}`} onClick={openLogin}>
            ล็อกอิน
          </button>
        )}
        {isTool(p) && !p.installed && <span className="faint small">ดูวิธีติดตั้งที่แท็บช่วยเหลือ</span>}
        {isReady && (
          <button type="button" className="btn quiet small-btn" data-testid={`test-${p.id}`} disabled={testing} onClick={test}>
            {testing ? "กำลังทดสอบ" : "ทดสอบ"}
          </button>
        )}
      </div>
      {ownLogin && <AiLoginBox login={ownLogin} platform={state.platform} retry={openLogin} />}
      {p.id === "claude-cli" && <ModelSelect value={ai.claudeCliModel} choices={CLAUDE_CLI_MODELS} onChange={(v) => setAi("claudeCliModel", v)} testId="claude-model" />}
      {p.id === "codex-cli" && <ModelSelect value={ai.codexCliModel} choices={codexModels(p, ai.codexCliModel)} onChange={(v) => setAi("codexCliModel", v)} testId="codex-model" />}
      {p.id === "claude-api" && (
        <>
          <ApiKeyField saved={ai.hasApiKey} />
          <ModelSelect value={ai.claudeApiModel} choices={CLAUDE_API_MODELS} onChange={(v) => setAi("claudeApiModel", v)} testId="api-model" />
          <button type="button" className="link-btn small provider-link" onClick={openLogin}>
            สร้าง API key ที่ Claude Console
          </button>
        </>
      )}
    </div>
  );
}

const loginName = (provider: string) => (provider === "claude-cli" ? "Claude Code" : "Codex");

export function AiConnectionTab({ state }: { state: Snapshot }) {
  const api = useApi();
  const cmd = useCommands<"refreshProviders" | "testProvider" | "loginCancel">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [refreshing, setRefreshing] = useState(false);
  const [testingId, setTestingId] = useState<string | null>(null);
  const live = useLive();
  const login = loginOf(state.login);

  // A finished login is acknowledged once, when it arrives or when the tab opens with it: only a
  // change of its provider or status runs this again, not every snapshot that still carries it.
  const loginProvider = login?.provider;
  const loginStatus = login?.status;
  useEffect(() => {
    if (loginStatus !== "done" || !loginProvider) return;
    showToast(`ล็อกอิน ${loginName(loginProvider)} สำเร็จ`, "ok");
    void safe(() => cmd.loginCancel());
  }, [loginProvider, loginStatus, showToast, safe, cmd]);

  const refresh = async () => {
    setRefreshing(true);
    await safe(() => cmd.refreshProviders());
    if (live.current) setRefreshing(false);
  };

  const test = async (id: string) => {
    setTestingId(id);
    const answer = await safe(() => cmd.testProvider(id));
    if (live.current) setTestingId((t) => (t === id ? null : t));
    if (answer) showToast(answer.message, answer.ok ? "ok" : "bad");
  };

  return (
    <div className="settings-tab-body" data-testid="ai-tab">
      <div className="ai-intro">
        <p className="faint">มีตัวไหนเลือกตัวนั้น หลอดโควตาด้านบนจะแสดงของตัวที่เลือก การล็อกอินทำบนหน้าเว็บของผู้ให้บริการเอง</p>
        <button type="button" className="btn" data-testid="providers-refresh" disabled={refreshing} onClick={() => void refresh()}>
          {refreshing ? "กำลังตรวจ" : "ตรวจอีกครั้ง"}
        </button>
      </div>
      <div className="provider-list" role="radiogroup" aria-label="AI ที่ใช้">
        {state.providers.map((p) => (
          <ProviderCard key={p.id} provider={p} state={state} login={login} testing={testingId === p.id} test={() => void test(p.id)} />
        ))}
      </div>
      <Switch
        label="ให้ AI ตรวจภาพก่อนส่งงาน (ใช้โควตาเพิ่มเล็กน้อย)"
        checked={state.settings.visualCheck}
        onChange={(on) => void safe(() => api.updateSettings({ visualCheck: on }))}
        testId="visual-check"
      />
    </div>
  );
}

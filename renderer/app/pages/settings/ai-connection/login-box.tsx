// A command-line tool's login as it runs in the seller's browser: its note, a way to open the
// page again, the code the page may hand out, and retry, cancel or the Terminal on macOS.
import { useState, type FormEvent } from "react";
import type { LoginState } from "../../../../../src/main/ai/login";
import { useSafeCall } from "../../../safe-call";
import { useCommands } from "../../channels/commands";

export type { LoginState };

/** The snapshot's login when it has the shape of one. */
export function loginOf(value: unknown): LoginState | null {
  if (!value || typeof value !== "object") return null;
  const l = value as Partial<LoginState>;
  return typeof l.provider === "string" && typeof l.status === "string" ? (value as LoginState) : null;
}

export interface AiLoginBoxProps {
  login: LoginState;
  platform: string;
  retry: () => void;
}

export function AiLoginBox({ login, platform, retry }: AiLoginBoxProps) {
  const api = useCommands<"loginOpenPage" | "loginSendCode" | "loginCancel" | "loginInTerminal">();
  const safe = useSafeCall();
  const [code, setCode] = useState("");
  const running = login.status === "running";
  const tone = login.status === "failed" ? "warn" : login.status === "done" ? "good" : "";

  const send = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!code.trim()) return;
    await safe(() => api.loginSendCode(code));
    setCode("");
  };

  return (
    <div className="login-box" data-testid="login-box" data-status={login.status}>
      <div className={tone ? `login-note ${tone}` : "login-note"} data-testid="login-note">
        {running && <span className="settings-spinner" aria-hidden="true" />}
        {login.note}
      </div>
      {running && login.url && (
        <div className="login-row">
          <button type="button" className="btn primary" data-testid="login-open" onClick={() => void safe(() => api.loginOpenPage())}>
            เปิดหน้าล็อกอินอีกครั้ง
          </button>
          <span className="faint small">ถ้าเบราว์เซอร์ไม่เปิดเอง กดปุ่มนี้</span>
        </div>
      )}
      {running && login.askCode && (
        <form className="login-row" onSubmit={(e) => void send(e)}>
          <input
            className="text-input login-code"
            data-testid="login-code"
            placeholder="ถ้าหน้าเว็บให้โค้ดมา วางที่นี่"
            aria-label="โค้ดจากหน้าเว็บ"
            autoComplete="off"
            spellCheck={false}
            value={code}
            onChange={(e) => setCode(e.currentTarget.value)}
          />
          <button type="submit" className="btn" data-testid="login-send" disabled={!code.trim()}>
            ส่งโค้ด
          </button>
        </form>
      )}
      <div className="login-row">
        {login.status === "failed" && (
          <button type="button" className="btn" data-testid="login-retry" onClick={retry}>
            ลองใหม่
          </button>
        )}
        <button type="button" className="btn quiet" data-testid="login-cancel" onClick={() => void safe(() => api.loginCancel())}>
          {running ? "ยกเลิก" : "ปิด"}
        </button>
        {platform === "darwin" && login.status !== "done" && (
          <button type="button" className="link-btn small" data-testid="login-terminal" onClick={() => void safe(() => api.loginInTerminal(login.provider))}>
            เปิดใน Terminal แทน
          </button>
        )}
      </div>
    </div>
  );
}

// Whether the machine has a Thai voice for the system's voice-over, asked while a form that
// would use it is open, and the notice with the way to install one while it is missing.
import { useCallback, useEffect, useState } from "react";
import { useApi, type ThaiVoiceStatus } from "../api";
import { useSafeCall } from "../safe-call";

export interface ThaiVoiceCheck {
  missing: boolean;
  status: ThaiVoiceStatus | undefined;
  check: () => Promise<void>;
}

export function useThaiVoiceCheck(active: boolean): ThaiVoiceCheck {
  const api = useApi();
  const safe = useSafeCall();
  const [status, setStatus] = useState<ThaiVoiceStatus | undefined>(undefined);

  const ask = useCallback(
    async (recheck: boolean) => {
      const answer = await safe(() => (recheck ? api.thaiVoice(true) : api.thaiVoice()));
      if (answer) setStatus(answer);
    },
    [api, safe],
  );

  useEffect(() => {
    if (active) void ask(false);
  }, [active, ask]);

  const missing = active && status !== undefined && !status.ok;

  // A voice installed in the system settings is found when the seller comes back to the window.
  useEffect(() => {
    if (!missing) return;
    const onFocus = () => void ask(true);
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [missing, ask]);

  const check = useCallback(() => ask(true), [ask]);
  return { missing, status, check };
}

export function ThaiVoiceMissingNotice({ status, onCheck }: { status: ThaiVoiceStatus; onCheck: () => Promise<void> }) {
  const api = useApi();
  const safe = useSafeCall();
  const [checking, setChecking] = useState(false);
  const recheck = async () => {
    setChecking(true);
    try {
      await onCheck();
    } finally {
      setChecking(false);
    }
  };
  return (
    <div className="banner banner-warn thai-voice-missing" role="alert" data-testid="thai-voice-missing">
      <div className="thai-voice-help">{status.help}</div>
      <div className="actions">
        {status.canOpenSettings && (
          <button type="button" className="btn primary" data-testid="thai-voice-open" onClick={() => void safe(() => api.openVoiceSettings())}>
            เปิดหน้าตั้งค่าเสียง
          </button>
        )}
        <button type="button" className="btn" data-testid="thai-voice-recheck" disabled={checking} onClick={() => void recheck()}>
          {checking ? "กำลังตรวจ" : "ตรวจอีกครั้ง"}
        </button>
      </div>
    </div>
  );
}

// Where files go, which speech model transcribes, and whether new clips are transcribed at once.
import { useState } from "react";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { Segmented } from "../../ui/segmented";
import { Switch } from "../../ui/switch";
import { useCommands } from "../channels/commands";
import { useLive } from "./use-live";

type WhisperModel = Snapshot["settings"]["whisperModel"];
type FolderSetting = "storageDir" | "outputDir";

const MODELS: readonly { id: WhisperModel; label: string }[] = [
  { id: "turbo", label: "แม่นยำ (760 MB)" },
  { id: "small", label: "เร็ว เครื่องสเปกต่ำ (260 MB)" },
];

function FolderField({ label, setting, state }: { label: string; setting: FolderSetting; state: Snapshot }) {
  const api = useApi();
  const cmd = useCommands<"pickFolder">();
  const safe = useSafeCall();
  const pick = async () => {
    const dir = await safe(() => cmd.pickFolder());
    if (dir) await safe(() => api.updateSettings({ [setting]: dir }));
  };
  return (
    <div className="field">
      <span className="field-label">{label}</span>
      <div className="folder-row">
        <input className="text-input folder-path" readOnly value={state.settings[setting]} aria-label={label} data-testid={`folder-${setting}`} />
        <button type="button" className="btn" onClick={() => void pick()}>
          เลือก
        </button>
      </div>
    </div>
  );
}

export function GeneralSettingsTab({ state }: { state: Snapshot }) {
  const api = useApi();
  const cmd = useCommands<"preloadModel">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [loading, setLoading] = useState(false);
  const live = useLive();

  const preload = async () => {
    setLoading(true);
    const ok = await safe(async () => {
      await cmd.preloadModel();
      return true;
    });
    if (live.current) setLoading(false);
    if (ok) showToast("โหลดโมเดลแล้ว", "ok");
  };

  return (
    <div className="settings-tab-body" data-testid="general-tab">
      <FolderField label="ที่เก็บคลังคลิป ไฟล์ใหม่จะเก็บที่นี่ เลือกไดรฟ์ที่พื้นที่เยอะได้" setting="storageDir" state={state} />
      <FolderField label="โฟลเดอร์ส่งออกหลัก" setting="outputDir" state={state} />
      <div className="field">
        <span className="field-label">ความแม่นยำการถอดเสียง</span>
        <div>
          <Segmented
            label="โมเดลถอดเสียง"
            value={state.settings.whisperModel}
            options={MODELS}
            onChange={(id) => void safe(() => api.updateSettings({ whisperModel: id }))}
          />
        </div>
        <div className="model-row" data-testid="model-status" data-ready={state.modelReady ? "yes" : "no"}>
          <span className="faint small">
            {state.modelReady ? "โหลดโมเดลไว้แล้ว ถอดเสียงได้แม้ไม่มีเน็ต" : "ยังไม่ได้โหลดโมเดล ระบบจะโหลดให้เองตอนถอดเสียงครั้งแรก"}
          </span>
          {!state.modelReady && (
            <button type="button" className="btn small-btn" data-testid="model-preload" disabled={loading} aria-busy={loading} onClick={() => void preload()}>
              {loading && <span className="settings-spinner" aria-hidden="true" />}
              {loading ? "กำลังโหลด" : "โหลดล่วงหน้าเลย"}
            </button>
          )}
        </div>
      </div>
      <Switch
        label="ถอดเสียงทันทีเมื่อเพิ่มคลิปเข้าคลัง"
        checked={state.settings.autoTranscribe}
        onChange={(on) => void safe(() => api.updateSettings({ autoTranscribe: on }))}
        testId="auto-transcribe"
      />
    </div>
  );
}

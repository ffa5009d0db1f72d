// Where notices go: the desktop's own notifications and a Discord channel by webhook.
import { useRef, useState } from "react";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { Switch } from "../../ui/switch";
import { useCommands } from "../channels/commands";

export function NotificationsTab({ state }: { state: Snapshot }) {
  const api = useApi();
  const cmd = useCommands<"testDiscord">();
  const safe = useSafeCall();
  const showToast = useToast();
  // Read from the settings once, when the tab mounts, so a snapshot that arrives later doesn't
  // overwrite what is being typed.
  const [hook, setHook] = useState(state.settings.discordWebhook);
  // What this tab sent last, so the test does not store again what leaving the field just stored.
  const sent = useRef<string | null>(null);
  const trimmed = hook.trim();

  const store = (value: string) => {
    // Set before the call is answered. Clicking the test button blurs the field first, so `test`
    // can run while that store is still under way and must already see the link as sent.
    sent.current = value;
    return safe(() => api.updateSettings({ discordWebhook: value }));
  };

  const test = async () => {
    if (!trimmed) return;
    // After typing and clicking, the blur has made `sent` equal to the link and nothing is stored
    // twice. On a tab just opened with a saved link `sent` is still null, so the link is stored
    // once more before the test.
    if (sent.current !== trimmed) await store(trimmed);
    const answer = await safe(() => cmd.testDiscord(trimmed));
    // A refusal is an ordinary answer with `ok: false`, and its message is shown as a bad toast.
    // When `safe` yields no answer, no toast is added here.
    if (answer) showToast(answer.message, answer.ok ? "ok" : "bad");
  };

  return (
    <div className="settings-tab-body" data-testid="notify-tab">
      <p className="faint">แจ้งเมื่อคลิปพร้อมตรวจ งานไม่สำเร็จ โควตาหมด โควตากลับมา และเมื่อโพสต์แล้ว</p>
      <Switch
        label={`แจ้งเตือนผ่าน ${state.platform === "win32" ? "Windows" : "macOS"}`}
        checked={state.settings.osNotifications}
        onChange={(on) => void safe(() => api.updateSettings({ osNotifications: on }))}
        testId="os-notifications"
      />
      <label className="field">
        <span className="field-label">Discord Webhook</span>
        <input
          type="url"
          className="text-input"
          placeholder="https://discord.com/api/webhooks/..."
          autoComplete="off"
          data-testid="discord-webhook"
          value={hook}
          onChange={(e) => setHook(e.currentTarget.value)}
          onBlur={() => void store(trimmed)}
        />
        <span className="faint small">สร้างได้ใน Discord: ตั้งค่าห้อง, Integrations, Webhooks, New Webhook แล้วคัดลอกลิงก์มาวาง</span>
      </label>
      <div>
        <button type="button" className="btn" data-testid="discord-test" disabled={!trimmed} onClick={() => void test()}>
          ส่งข้อความทดสอบ
        </button>
      </div>
    </div>
  );
}

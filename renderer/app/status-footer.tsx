// The line under the content: free and temporary space on the left, what is running on the right.
import { useApi } from "./api";
import { formatBytes } from "./format";
import { useSafeCall } from "./safe-call";
import type { Snapshot } from "./snapshot";
import { useToast } from "./toasts";

/**
 * Each check adds its own entry, so several can show at once, in the order of the pushes; an idle
 * app gives an empty list. With queueScene's snapshot the result is three untinted entries: the
 * writer's text, the cutting line and the transcribing line.
 */
export function footerActivity(state: Pick<Snapshot, "queue" | "teamBusy" | "jobs">): { text: string; tone: "warn" | "" }[] {
  const out: { text: string; tone: "warn" | "" }[] = [];
  // Compared with null and undefined rather than tested for truth, so a time of 0 would still
  // count as waiting.
  if (state.queue.waitingUntil !== null && state.queue.waitingUntil !== undefined) out.push({ text: "รอโควตา AI", tone: "warn" });
  if (state.queue.paused) out.push({ text: "พักคิว", tone: "warn" });
  // Only the first non-empty text in teamBusy's key order is shown, however many members are busy.
  const firstBusy = Object.values(state.teamBusy ?? {}).find((n) => typeof n === "string" && n !== "");
  if (firstBusy) out.push({ text: firstBusy, tone: "" });
  if (state.jobs.some((j) => j.status === "running")) out.push({ text: "กำลังตัดคลิป", tone: "" });
  if (state.queue.transcribingClipId) out.push({ text: "กำลังถอดเสียง", tone: "" });
  return out;
}

export function StatusFooter({ state }: { state: Snapshot }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const clear = async () => {
    const freed = await safe(() => api.clearTemp());
    // A freed size of 0 is still a number and gets its toast; any other result shows none here.
    // The sizes in the footer change only with the next snapshot.
    if (typeof freed === "number") showToast(`ล้างแล้ว ${formatBytes(freed)}`, "ok");
  };
  return (
    <footer className="status-footer" data-testid="status-footer">
      <div className="footer-left">
        <span>
          พื้นที่ว่าง <b>{formatBytes(state.storage.freeBytes)}</b>
        </span>
        <span>
          ไฟล์ชั่วคราว <b>{formatBytes(state.storage.tempBytes)}</b>
        </span>
        <button type="button" className="link-btn" data-testid="clear-temp" onClick={() => void clear()}>
          ล้าง
        </button>
      </div>
      <div className="footer-right">
        {footerActivity(state).map((a, i) => (
          <span key={i} className={a.tone ? `activity ${a.tone}` : "activity"}>
            {a.text}
          </span>
        ))}
      </div>
    </footer>
  );
}

// The sidebar tile that offers a new version, downloads it and installs it.
import { useApi } from "./api";
import { formatBytes } from "./format";
import { useSafeCall } from "./safe-call";
import type { Snapshot } from "./snapshot";

/**
 * Null means there is nothing to ask, and the caller then installs without a dialog.
 */
export function installQuestion(activeJobs: number): string | null {
  return activeJobs > 0 ? `มีงานในคิว ${activeJobs} งาน แอปจะปิดเพื่อติดตั้ง แล้วทำงานต่อให้เมื่อเปิดรุ่นใหม่ ติดตั้งเลยไหม` : null;
}

/**
 * The snapshot's update status picks the body, so a press only sends a command and the tile
 * changes when a later snapshot arrives. Without an update nothing is drawn.
 */
export function UpdateTile({ state }: { state: Snapshot }) {
  const api = useApi();
  const safe = useSafeCall();
  const u = state.update;
  if (!u) return null;
  // Anything but an array counts as no notes, which keeps the length check and the map below from
  // failing.
  const notes = Array.isArray(u.notes) ? u.notes : [];
  const install = () => {
    // Counted at the click from the snapshot on screen. In queueScene one running and two queued
    // jobs give 3; the failed and canceled ones do not count.
    const question = installQuestion(state.jobs.filter((j) => j.status === "queued" || j.status === "running").length);
    // The dialog blocks until it is answered, and declining leaves before any command is sent.
    if (question && !window.confirm(question)) return;
    void safe(() => api.installUpdate());
  };
  // Progress is a fraction: 0.42 reads as 42% while the bar takes it as it is, against a max of 1.
  // Notes show only in the available and ready states, and a retry after a failure starts the
  // download again.
  return (
    <div className="update-tile" data-testid="update-tile" data-status={u.status}>
      <strong>มีรุ่นใหม่ {u.version}</strong>
      {notes.length > 0 && (u.status === "available" || u.status === "ready") && (
        <details className="update-notes" data-testid="update-notes">
          <summary>มีอะไรใหม่ ({notes.length})</summary>
          <ul>
            {notes.map((n, i) => (
              <li key={i}>{n}</li>
            ))}
          </ul>
        </details>
      )}
      {u.status === "available" && (
        <>
          <span className="small faint">
            ตอนนี้ใช้ {state.version} · ขนาด {formatBytes(u.size)}
          </span>
          <button type="button" className="btn primary small-btn" data-testid="update-download" onClick={() => void safe(() => api.downloadUpdate())}>
            อัปเดต
          </button>
        </>
      )}
      {u.status === "downloading" && (
        <>
          <span className="small">กำลังโหลด {Math.round(u.progress * 100)}%</span>
          <progress aria-label="โหลดรุ่นใหม่" max={1} value={u.progress} />
        </>
      )}
      {u.status === "ready" && (
        <>
          <span className="small">{u.note || "โหลดเสร็จแล้ว พร้อมติดตั้ง"}</span>
          <button type="button" className="btn primary small-btn" data-testid="update-install" onClick={install}>
            ติดตั้งและเปิดใหม่
          </button>
        </>
      )}
      {u.status === "failed" && (
        <>
          <span className="small bad">{u.note}</span>
          <button type="button" className="btn small-btn" data-testid="update-retry" onClick={() => void safe(() => api.downloadUpdate())}>
            ลองใหม่
          </button>
        </>
      )}
    </div>
  );
}

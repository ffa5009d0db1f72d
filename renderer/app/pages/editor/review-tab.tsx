// What the checker found: open items for the seller, items it fixed, and the areas it looked at.
import type { Job } from "../../../../src/main/job";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { ProductGuard } from "../product-guard";
import { qaOf, reviewOf, type ReviewReport } from "./job-records";

/**
 * Shows the outcome of a job's check and lets the user ask for another one. With a report, its
 * items are split by status into two lists sharing one list component, followed by the checked
 * areas; without one, the tab falls back to the plain notes of the quality check or a message that
 * no check was made. Item times lead back to the player through `seek`.
 */
type Item = ReviewReport["items"][number];

/**
 * A null time means the remark concerns the whole clip and gets a plain label. The test is against
 * null and not for truthiness, so an item at 0 seconds still gets its seek button.
 */
function ItemList({ items, testId, seek }: { items: readonly Item[]; testId: string; seek: (s: number) => void }) {
  return (
    <ul className="review-items" data-testid={testId}>
      {items.map((it, i) => (
        <li key={i}>
          {it.time === null ? (
            <span className="faint review-time">ทั้งคลิป</span>
          ) : (
            <button type="button" className="link-btn review-time" onClick={() => seek(it.time as number)}>
              {formatClock(it.time)}
            </button>
          )}{" "}
          {it.note} <span className="small faint">{it.area}</span>
        </li>
      ))}
    </ul>
  );
}

export function ReviewTab({ job, state, busy, seek }: { job: Job; state: Snapshot; busy: boolean; seek: (s: number) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  // Nothing is done with the answer here; a new report shows up when the parent passes in an
  // updated job.
  const recheck = () => void safe(() => api.recheckJob(job.id));
  const report = reviewOf(job);
  if (!report) {
    // The quality record can be null or lack its notes, hence the optional access here and the
    // array test before listing them.
    const notes = qaOf(job)?.notes;
    return (
      <div className="review-tab" data-testid="review-tab">
        {Array.isArray(notes) && notes.length > 0 ? (
          <ul className="review-items">
            {notes.map((n, i) => (
              <li key={i}>{String(n)}</li>
            ))}
          </ul>
        ) : (
          <p className="faint">คลิปนี้ยังไม่ได้ผ่านนักตรวจ</p>
        )}
        <button type="button" className="btn" disabled={busy} onClick={recheck}>
          ให้นักตรวจดูคลิปนี้
        </button>
      </div>
    );
  }
  // The stored report is cast to its type without being checked at run time, so a missing list is
  // read as empty instead of breaking the filters below.
  const items = Array.isArray(report.items) ? report.items : [];
  // An item whose status is neither "open" nor "fixed" appears in neither list.
  const open = items.filter((i) => i.status === "open");
  const fixed = items.filter((i) => i.status === "fixed");
  const checked = Array.isArray(report.checked) ? report.checked : [];
  // In the closing line a skipped AI look takes precedence: with `aiSkipped` set, the remark about
  // a second look stays hidden even when `rounds` is 2.
  return (
    <div className="review-tab" data-testid="review-tab">
      <ProductGuard job={job} state={state} />
      <p className="note" data-testid="review-summary">
        {report.summary}
      </p>
      {open.length > 0 && (
        <>
          <h3 className="warn">รอคุณดู {open.length} จุด</h3>
          <ItemList items={open} testId="review-open" seek={seek} />
        </>
      )}
      {fixed.length > 0 && (
        <>
          <h3 className="good">นักตรวจแก้ให้แล้ว {fixed.length} จุด</h3>
          <ItemList items={fixed} testId="review-fixed" seek={seek} />
        </>
      )}
      <h3>สิ่งที่ตรวจ</h3>
      <ul className="review-checked">
        {checked.map((c, i) => (
          <li key={i}>
            {c.ok ? <span className="good">✓</span> : <span className="warn">!</span>} <b>{c.area}</b> <span className="faint">{c.note}</span>
          </li>
        ))}
      </ul>
      <p className="small faint">
        ตรวจโดย {report.by}
        {report.aiSkipped ? " ไม่ได้ให้ AI ดูภาพ" : report.rounds > 1 ? " ดูซ้ำหลังเก็บงานแล้ว" : ""}
      </p>
      <button type="button" className="btn quiet" data-testid="review-again" disabled={busy} onClick={recheck}>
        ให้นักตรวจดูอีกครั้ง
      </button>
    </div>
  );
}

// Every variant of one batch side by side: pick the ones to keep, drop the rest, schedule the picked.
import { useState } from "react";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { batchLists } from "./lists";
import { VariantCard } from "./variant-card";
import "./variants.css";

/**
 * Shows one batch's variants as cards and acts on them as a group. batchLists sorts the snapshot's
 * jobs into ready, picked and unpicked on each render, so a pick made in a VariantCard reaches
 * this page only through a new snapshot. Scheduling sends the picked ids in one call, while
 * dropping the rest deletes the unpicked one by one. The page keeps no selection of its own: an
 * approved job without a post is a picked one.
 */
export function BatchPickerPage({ batchId, state, go }: { batchId: string; state: Snapshot; go: (route: string) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const [running, setRunning] = useState(false);
  const lists = batchLists(state.jobs, batchId);
  // The heading takes its product from the lowest batchIndex; an empty batch has no first job and
  // so no product name.
  const first = lists.jobs[0];
  const product = first ? state.products.find((p) => p.id === first.productId) : undefined;
  // Empty parts are filtered out, so the separator appears only between two real texts.
  const line = [product?.name ?? "", lists.jobs.length ? `เสร็จแล้ว ${lists.ready.length} จาก ${lists.jobs.length} แบบ` : ""].filter(Boolean).join(" · ");

  const dropRest = async () => {
    const rest = lists.unpicked;
    if (!window.confirm(`ลบ ${rest.length} แบบที่ไม่ได้เลือก`)) return;
    // Deletes run one after another, each in its own safe call, so a refused delete does not stop
    // those after it.
    for (const j of rest) await safe(() => api.deleteJob(j.id));
  };
  const schedule = async () => {
    setRunning(true);
    const n = await safe(() => api.scheduleMany(lists.picked.map((j) => j.id)));
    setRunning(false);
    // A failed call gives no number and zero means nothing was scheduled; both leave the seller on
    // this page without a success toast.
    if (typeof n === "number" && n > 0) {
      showToast(`ลงตารางแล้ว ${n} คลิป`, "ok");
      go("schedule");
    }
  };

  return (
    <div className="page picker-page">
      <header className="page-head">
        <div className="picker-title">
          <button type="button" className="link-btn" onClick={() => go("outputs")}>
            คลิปที่ตัดแล้ว
          </button>
          <h1>เลือกแบบที่ชอบ</h1>
          {line && <p className="faint">{line}</p>}
        </div>
        <div className="head-actions">
          {lists.unpicked.length > 0 && lists.picked.length > 0 && !lists.busy && (
            <button type="button" className="btn quiet" data-testid="picker-drop-rest" onClick={() => void dropRest()}>
              ลบที่ไม่ได้เลือก
            </button>
          )}
          <button type="button" className="btn primary" data-testid="picker-schedule" disabled={lists.picked.length === 0 || running} onClick={() => void schedule()}>
            ลงตาราง {lists.picked.length || ""} คลิปที่เลือก
          </button>
        </div>
      </header>
      {lists.jobs.length === 0 ? (
        <div className="empty card">
          <h3>ไม่มีคลิปในชุดนี้แล้ว</h3>
          <button type="button" className="btn primary" onClick={() => go("cart")}>
            ไปที่ตะกร้าสินค้า
          </button>
        </div>
      ) : (
        <div className="picker-grid" data-testid="picker">
          {lists.jobs.map((j) => (
            <VariantCard key={j.id} job={j} go={go} />
          ))}
        </div>
      )}
    </div>
  );
}

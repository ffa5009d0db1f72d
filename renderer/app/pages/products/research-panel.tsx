// The product researcher: pasted page text and label photos in, a fuller product back; and the
// dossier it keeps for the whole team.
import { useState } from "react";
import { useSafeCall } from "../../safe-call";
import type { Product, Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";
import { addLabelPictures, dossierRows } from "./product-edits";

/**
 * The typed text and picked pictures live here until a run succeeds, while the product itself
 * stays with the parent: the panel reads it from work and hands the researched one back through
 * onResearched.
 */
export function ResearchPanel({ work, state, onResearched }: { work: Product; state: Snapshot; onResearched: (p: Product) => void }) {
  const api = useCommands<"researchProduct" | "pickImages" | "saveProduct">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [text, setText] = useState("");
  const [pictures, setPictures] = useState<string[]>([]);
  // Busy depends on the key being present in teamBusy, whatever its value, and a snapshot without
  // teamBusy counts as idle. The flag comes from the snapshot and not from this panel's own run,
  // so it isn't tied to the product shown here.
  const busy = Object.hasOwn(state.teamBusy ?? {}, "researcher");

  const pick = async () => {
    const paths = await safe(() => api.pickImages());
    // An empty or non-array answer leaves the earlier selection alone. The updater form merges
    // into the list as it is when the picker returns, not as it was at the click.
    if (Array.isArray(paths) && paths.length) setPictures((old) => addLabelPictures(old, paths));
  };

  const run = async () => {
    const answer = await safe(() => api.researchProduct(work.id, text, pictures));
    // Returning before the inputs are cleared keeps the pasted text and pictures for another
    // attempt.
    if (!answer || typeof answer !== "object") return;
    const product = answer as Product;
    // The parent gets the result before the save is tried, so it has the new fields even if saving
    // fails or is skipped below.
    onResearched(product);
    setText("");
    setPictures([]);
    // A product without a usable name is shown but not saved: a name of two spaces trims to an
    // empty string and stops here, with no toast.
    if (typeof product.name !== "string" || !product.name.trim()) return;
    // Mapping the result to true makes ok mean that the save completed, whatever saveProduct
    // itself resolves to.
    const ok = await safe(() => api.saveProduct(product).then(() => true));
    if (ok) showToast("นักวิจัยเก็บข้อมูลให้แล้ว ตรวจดูก่อนใช้", "ok");
  };

  // The result can be falsy, and both of its lists can be empty; the markup below checks for each
  // so that no empty list is drawn.
  const dossier = dossierRows(work.dossier);
  return (
    <section className="card page-panel" data-testid="research">
      <h2>นักวิจัยสินค้า</h2>
      <p className="small faint">ไม่ต้องพิมพ์เอง ถ่ายรูปฉลากหรือวางรายละเอียดสินค้า แล้วนักวิจัยจะเก็บข้อมูลให้ทั้งทีมใช้ ช่องที่กรอกไว้แล้วจะไม่ถูกเขียนทับ</p>
      <label className="ch-field">
        <span className="ch-field-label">วางข้อความจากหน้าสินค้า</span>
        <textarea rows={3} placeholder="รายละเอียด ส่วนผสม วิธีใช้" data-testid="research-text" value={text} onChange={(e) => setText(e.currentTarget.value)} />
      </label>
      <div className="prod-foot prod-foot-start">
        <button type="button" className="btn" data-testid="research-pick" onClick={() => void pick()}>
          เลือกรูปฉลาก
        </button>
        {pictures.length > 0 && (
          <span className="small" data-testid="research-picked">
            เลือกแล้ว {pictures.length} รูป{" "}
            <button type="button" className="link-btn" onClick={() => setPictures([])}>
              ล้าง
            </button>
          </span>
        )}
        <span className="spacer" />
        <button type="button" className="btn primary" data-testid="research-run" disabled={busy || (!text.trim() && pictures.length === 0)} onClick={() => void run()}>
          {busy ? "นักวิจัยกำลังอ่าน" : "ให้นักวิจัยอ่าน"}
        </button>
      </div>
      {dossier && (dossier.rows.length > 0 || dossier.objections.length > 0) && (
        <dl className="prod-dossier" data-testid="dossier">
          {dossier.rows.map((r) => (
            <div key={r.label} className="prod-dossier-row">
              <dt>{r.label}</dt>
              <dd>{r.text}</dd>
            </div>
          ))}
          {dossier.objections.length > 0 && (
            <div className="prod-dossier-row">
              <dt>ลูกค้าอาจถาม</dt>
              <dd>
                {dossier.objections.map((o, i) => (
                  <div key={i}>
                    {o.q} <span className="faint">{o.a}</span>
                  </div>
                ))}
              </dd>
            </div>
          )}
        </dl>
      )}
    </section>
  );
}

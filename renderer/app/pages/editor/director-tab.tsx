// The AI editor's plan: its note and the story it cut, line by line.
import type { PlanEntry } from "../../../../src/shared/edl/plan";
import type { Job } from "../../../../src/main/job";

/**
 * Each part brings its own leading separator, so the result can follow the line's text directly
 * and is empty when nothing applies. Card "benefit" with broll 0 and zoom 0 gives the highlight
 * card, then the product picture.
 */
export function entryExtras(e: Pick<PlanEntry, "card" | "broll" | "zoom">): string {
  let out = "";
  if (e.card !== "none") {
    out += " · ";
    out += e.card === "check" ? "ลิสต์ติ๊กถูก" : `การ์ด${e.card === "price" ? "ราคา" : e.card === "cta" ? "ชวนซื้อ" : "จุดเด่น"}`;
  }
  // Index 0 is a real picture; only a negative value means none.
  if (e.broll >= 0) out += " · ภาพสินค้า";
  if (e.zoom > 0) out += " · ซูม";
  return out;
}

/**
 * A job without a plan still gets the heading, over an empty list.
 */
export function DirectorTab({ job }: { job: Job }) {
  const plan = job.plan;
  return (
    <div className="director-tab" data-testid="qa">
      {plan?.directorNote && <p className="note">{plan.directorNote}</p>}
      <h3>โครงเรื่องที่ตัดไว้</h3>
      <ol className="plan-list">
        {(plan?.timeline ?? []).map((e, i) => (
          <li key={`${e.segId}-${i}`}>
            {e.text}
            <span className="faint">{entryExtras(e)}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

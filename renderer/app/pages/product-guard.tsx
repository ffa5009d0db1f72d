// Whether a job's cart product is the one in the clip, with the seller's ways to confirm or change it.
import { useApi } from "../api";
import { MATCH_REASON } from "../labels";
import { useSafeCall } from "../safe-call";
import type { Product, ProductCheck, Snapshot } from "../snapshot";
import { useToast } from "../toasts";

/**
 * The few job fields the guard reads. productCheck is typed loosely, so the component narrows it
 * and treats its contents with care.
 */
export interface GuardJob {
  id: string;
  productId: string;
  content?: string;
  productCheck?: ProductCheck | null | Record<string, unknown>;
}

/**
 * Compares the job's product with the stored check and offers up to three ways on: take the
 * suggestion, confirm the current product, or pick another. All three go through setProduct.
 */
export function ProductGuard({ job, state }: { job: GuardJob; state: Pick<Snapshot, "products"> }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const own = state.products.find((p) => p.id === job.productId);
  // Only an explicit false hides a product; a missing flag counts as active. The job's own product
  // stays in even when inactive, so the guard still appears for it.
  const offered: Product[] = state.products.filter((p) => p.tiktokActive !== false || p.id === job.productId);
  // Must stay below the hook calls, since React needs the same hooks to run on every render.
  if (!offered.length || job.content === "story") return null;

  const check = (job.productCheck ?? null) as ProductCheck | null;
  // No suggestion is offered if the id is unknown to the snapshot or names the product already
  // set, so the button always means a real change.
  const suggested = check?.suggestId ? state.products.find((p) => p.id === check.suggestId && p.id !== own?.id) : undefined;
  // Needs both a product that still exists and a "same" verdict. Anything else, including no check
  // at all, gives the warning edge.
  const matched = !!own && check?.verdict === "same";
  // hasOwn keeps an unknown key, or an inherited one such as "toString", from being looked up; the
  // reason is then empty.
  const reason = check && Object.hasOwn(MATCH_REASON, check.by) ? MATCH_REASON[check.by] : "";

  // Confirming sends the id the job already has, so changing and confirming share one call and
  // differ only in the toast.
  const setProduct = async (productId: string, done: string) => {
    const ok = await safe(() => api.setJobProduct(job.id, productId).then(() => true));
    if (ok) showToast(done, "ok");
  };

  return (
    <div className={matched ? "product-guard" : "product-guard warn-edge"} data-testid="product-guard" data-verdict={check?.verdict ?? "none"}>
      {own?.thumb && <img className="guard-thumb" src={api.mediaUrl(own.thumb)} alt="" />}
      <div className="guard-text">
        <b>{own ? own.name : "ยังไม่ได้ผูกสินค้า"}</b>
        {matched ? (
          <span className="good" data-testid="product-verdict">
            ตรงกับคลิป {reason}
          </span>
        ) : (
          <span className="warn" data-testid="product-verdict">
            {check?.note || (own ? "ยังไม่ได้เทียบกับคลิป" : "จะโพสต์ได้แต่ไม่มีตะกร้า")}
          </span>
        )}
        {check?.seen && <span className="small faint">ในคลิปเห็น {check.seen}</span>}
      </div>
      <div className="guard-actions">
        {suggested && (
          <button type="button" className="btn primary" data-testid="product-suggest" onClick={() => void setProduct(suggested.id, "เปลี่ยนสินค้าแล้ว")}>
            เปลี่ยนเป็น {suggested.name.slice(0, 34)}
          </button>
        )}
        {own && !matched && (
          <button type="button" className="btn" data-testid="product-confirm" onClick={() => void setProduct(own.id, "ยืนยันสินค้าแล้ว")}>
            ตัวนี้ถูกแล้ว
          </button>
        )}
        <select
          aria-label="เปลี่ยนสินค้าในตะกร้า"
          data-testid="product-select"
          value=""
          onChange={(e) => {
            // The select's value is fixed at "", so it returns to the prompt after each choice.
            // The prompt itself has an empty value and is ignored.
            const id = e.currentTarget.value;
            if (id) void setProduct(id, "เปลี่ยนสินค้าแล้ว");
          }}
        >
          <option value="">เลือกสินค้าตัวอื่น</option>
          {offered
            .filter((p) => p.id !== job.productId)
            .map((p) => (
              <option key={p.id} value={p.id}>
                {p.name.slice(0, 70)}
              </option>
            ))}
        </select>
      </div>
    </div>
  );
}

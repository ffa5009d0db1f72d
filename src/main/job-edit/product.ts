// The seller confirms which product a finished video sells: the job's product findings are
// replaced by the owner's word, and, when the product changed, prices of the old offer still
// shown in the subtitles become open findings.
import { PRODUCT_AREA, type ReviewItem } from "../../shared/inspect";
import { staleNumbers } from "../../shared/product-check";
import type { Job } from "../job";
import type { ProductCheck } from "../pipeline/product-check";
import type { QaResult, ReviewReport } from "../pipeline/step-check";
import type { Product } from "../store/types";

export const OWNER_NOTE = "เจ้าของยืนยันสินค้าตัวนี้";
export const ALL_CHECKED = "ตรวจครบแล้ว พร้อมให้คุณดู";
export const staleNote = (n: string): string => `คลิปยังขึ้นราคา ${n} ของสินค้าเดิม แก้ซับหรือตัดใหม่ก่อนโพสต์`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The review's summary once its items changed. */
export function reviewSummary(items: readonly Pick<ReviewItem, "status">[], old: string): string {
  const open = items.filter((i) => i.status === "open").length;
  const fixed = items.filter((i) => i.status === "fixed").length;
  if (open > 0) return `${fixed > 0 ? `แก้ให้แล้ว ${fixed} จุด ` : ""}เหลือ ${open} จุดที่รอคุณดู`;
  if (old.startsWith("เหลือ") || / เหลือ \d+ จุด/.test(old)) return ALL_CHECKED;
  return old;
}

/** The one update of the job that binds it to the product (or unbinds it when `product` is null). */
export function productPatch(job: Job, productId: string, product: Product | null, now: number): Partial<Job> {
  const changed = productId !== job.productId;
  const review = isRecord(job.review) ? (job.review as unknown as ReviewReport) : null;
  const oldItems: ReviewItem[] = review && Array.isArray(review.items) ? review.items.filter(isRecord) : [];
  const items: ReviewItem[] = oldItems.filter((i) => i.area !== PRODUCT_AREA);
  const oldOffer = typeof job.brief?.offer === "string" ? job.brief.offer : "";
  const stale = changed && oldOffer.trim() !== "" ? staleNumbers(oldOffer, (job.cues ?? []).map((c) => c.text)) : [];
  for (const n of stale) items.push({ area: PRODUCT_AREA, time: null, note: staleNote(n), status: "open", by: "rule" });

  const patch: Partial<Job> = { productId };
  if (review) {
    const summary = typeof review.summary === "string" ? review.summary : "";
    patch.review = { ...review, items, summary: reviewSummary(items, summary) } as unknown as Job["review"];
  }
  const qa = isRecord(job.qa) ? (job.qa as unknown as QaResult) : null;
  if (qa) {
    const next: QaResult = {
      ...qa,
      notes: items.filter((i) => i.status === "open").map((i) => i.note),
      pass: stale.length === 0 && (qa.pass === true || qa.productOnly === true),
      productOnly: false,
    };
    patch.qa = next as unknown as Job["qa"];
  }
  const oldCheck = isRecord(job.productCheck) ? job.productCheck : null;
  if (product) {
    const check: ProductCheck = {
      verdict: "same",
      by: "owner",
      seen: typeof oldCheck?.seen === "string" ? oldCheck.seen : "",
      note: OWNER_NOTE,
      at: now,
    };
    patch.productCheck = check as unknown as Job["productCheck"];
  } else {
    patch.productCheck = null;
  }
  if (changed && product) {
    const offer = [product.price, product.promo].filter((s) => typeof s === "string" && s.trim() !== "").join(" ");
    patch.brief = { ...job.brief, product: product.name, points: product.points, offer };
  }
  if (changed) {
    // The old cart title named the old product.
    patch.post = { ...job.post, cartTitle: "" } as Job["post"];
    if (isRecord(job.marketing)) patch.marketing = { ...job.marketing, cartTitle: "" };
  }
  return patch;
}

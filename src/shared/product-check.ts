// The cart decisions of a post (may the product be pinned, must the seller confirm it), the
// prices of an old product still on screen, and the advertising claims a video must not make.

/** Claims a selling video and its caption must not make; the product's own words are added. */
export const RISKY_WORDS: readonly string[] = [
  "รักษา", "หายขาด", "เห็นผลทันที", "เห็นผล 100", "ดีที่สุดในโลก", "อันดับหนึ่ง", "ปลอดภัย 100",
  "ไม่มีผลข้างเคียง", "ลดน้ำหนักทันที", "ขาวทันที", "รับรองผล", "การันตีผล",
];

export type ProductVerdict = "same" | "different" | "unsure";

/** The fields of a job that the cart decisions read. */
export interface CartJob {
  productId?: string | null;
  productCheck?: { verdict: ProductVerdict | string } | null;
  content?: string | null;
}

const hasProduct = (job: CartJob): boolean => typeof job.productId === "string" && job.productId !== "";

/** A job without a check may pin; a product the check found to be another one may not. */
export function mayPinCart(job: CartJob): boolean {
  return hasProduct(job) && job.productCheck?.verdict !== "different";
}

/** Whether the seller must confirm the cart before the post goes out. */
export function cartNeedsOwner(job: CartJob, hasCatalog: boolean): boolean {
  if (job.content === "story") return false;
  if (!hasProduct(job)) return hasCatalog;
  return job.productCheck?.verdict !== "same";
}

/** The product's own forbidden words: one text, separated by commas or line breaks. */
export function forbiddenWords(text: string | null | undefined): string[] {
  return (text ?? "").split(/[,\r\n]+/).map((w) => w.trim()).filter((w) => w !== "");
}

/**
 * The words found in any of the texts, distinct, in the order of the word list. A plain
 * substring search: Thai is written without spaces, so a claim sits inside a longer run.
 */
export function findRiskyWords(texts: readonly string[], words: readonly string[]): string[] {
  const hits: string[] = [];
  const seen = new Set<string>();
  for (const raw of words) {
    const w = typeof raw === "string" ? raw.trim() : "";
    if (w === "" || seen.has(w)) continue;
    seen.add(w);
    if (texts.some((t) => typeof t === "string" && t.includes(w))) hits.push(w);
  }
  return hits;
}

const OFFER_NUMBER = /\d+(?:\.\d+)?/g;

/** The numbers of the old offer (10 or more) that the cue texts still show as whole numbers. */
export function staleNumbers(oldOffer: string, cueTexts: readonly string[]): string[] {
  const offer = (oldOffer ?? "").replace(/,/g, "");
  const shown = cueTexts.join(" ").replace(/,/g, "");
  const out: string[] = [];
  for (const m of offer.matchAll(OFFER_NUMBER)) {
    const n = m[0].replace(/\.0+$/, "");
    if (Number(n) < 10 || out.includes(n)) continue;
    // Whole number only: 99 inside 990 or 199 is another price; "99.-" is still 99.
    const escaped = n.replace(".", "\\.");
    if (new RegExp(`(?<![\\d.])${escaped}(?!\\d)`).test(shown)) out.push(n);
  }
  return out;
}

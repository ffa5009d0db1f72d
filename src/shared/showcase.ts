// The seller's TikTok showcase meets the catalogue here: short cart titles and the merge of the
// showcase rows into the product list.

import { splitWords } from "./edl/thai";

/** One row of the product picker of the TikTok upload page. */
export interface ShowcaseItem {
  /** The shop's product id. */
  id: string;
  name: string;
  /** The price text as the row shows it. */
  price: string;
  /** The row can be chosen. */
  active: boolean;
  /** Picture address, or "". */
  image: string;
}

/** The catalogue product fields the merge reads and writes. */
export interface ShowcaseProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: string;
  promo: string;
  points: string;
  forbidden: string;
  link: string;
  thumb: string | null;
  facts: unknown[];
  usedCount: number;
  createdAt: number;
  tiktokId?: string;
  tiktokPrice?: string;
  tiktokActive?: boolean;
}

export interface ShowcaseMerge<P> {
  added: P[];
  updated: number;
}

/** The most characters of a cart title, counted as UTF-16 code units (marks count). */
export const CART_TITLE_MAX = 30;

/** Selling words that may open a product name and are dropped from its cart title. */
export const JUNK_START: readonly string[] = [
  "ใหม่", "พร้อมส่ง", "ส่งฟรี", "ส่งไว", "ส่งเร็ว", "ของแท้", "แท้", "ราคาถูก", "ขายดี", "ลดราคา", "โปรโมชั่น", "โปร",
  "new", "hot", "sale",
];

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// Only a run at the very start counts, each word followed by a space, an opening bracket or the
// end: "ใหม่มาก" is not the junk word "ใหม่". The following character stays.
const JUNK_RUN = new RegExp(`^(?:\\s*(?:${JUNK_START.map(escapeRe).join("|")})(?=[\\s[(【]|$))+`, "i");
const BRACKETS = /[[\](){}【】「」|]/g;
const SPACES = /\s+/g;

const GRAPHEMES = new Intl.Segmenter("th", { granularity: "grapheme" });

/** Pieces appended from the start while the result stays within `max`; trimmed. */
function fitPieces(pieces: Iterable<string>, max: number): string {
  let out = "";
  for (const p of pieces) {
    if (out.length + p.length > max) break;
    out += p;
  }
  return out.trim();
}

/** The text shortened at a Thai word boundary (a grapheme boundary when one word is too long). */
export function clipCartTitle(text: string, max = CART_TITLE_MAX): string {
  const clean = (text ?? "").replace(SPACES, " ").trim();
  if (clean.length <= max) return clean;
  const byWords = fitPieces(splitWords(clean), max);
  if (byWords !== "") return byWords;
  return fitPieces(Array.from(GRAPHEMES.segment(clean), (g) => g.segment), max);
}

/** What the seller typed, cut to `max` at a grapheme boundary: a paste never splits an emoji or a letter from its marks. */
export function typedCartTitle(text: string, max = CART_TITLE_MAX): string {
  if (text.length <= max) return text;
  let out = "";
  for (const { segment } of GRAPHEMES.segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/** A cart title made from a product name: no leading selling words, no brackets. */
export function shortCartTitle(name: string): string {
  const raw = name ?? "";
  const fallback = raw.replace(BRACKETS, " ").replace(SPACES, " ").trim();
  const main = raw.trim().replace(JUNK_RUN, "").replace(BRACKETS, " ");
  return clipCartTitle(main.trim() !== "" ? main : fallback);
}

/** Equal once lower-cased and without any white space. */
export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}

const nameKey = (s: string): string => (s ?? "").toLowerCase().replace(SPACES, "");
const blank = (s: unknown): boolean => typeof s !== "string" || s.trim() === "";

/**
 * Merges the showcase rows into the catalogue, changing `products` in place. Products are
 * indexed by showcase id and by normalised name, so a large catalogue costs one pass.
 * A row with a blank id, or a blank name, links no product by the text it lacks: every link
 * "contains" the empty text and every nameless product has the same empty name. A row with a
 * blank id is skipped (it can never be pinned), and a row with a blank name adds no product.
 */
export function mergeShowcase(
  products: ShowcaseProduct[],
  items: readonly ShowcaseItem[],
  makeId: () => string,
  now: number = Date.now(),
): ShowcaseMerge<ShowcaseProduct> {
  const byTiktok = new Map<string, ShowcaseProduct>();
  const byName = new Map<string, number[]>();
  const linked: number[] = [];
  products.forEach((p, i) => {
    if (typeof p.tiktokId === "string") {
      if (!byTiktok.has(p.tiktokId)) byTiktok.set(p.tiktokId, p);
      return;
    }
    const key = nameKey(p.name);
    if (key !== "") {
      const list = byName.get(key);
      if (list) list.push(i);
      else byName.set(key, [i]);
    }
    if (typeof p.link === "string" && p.link !== "") linked.push(i);
  });
  // Products matched during this merge get a showcase id and stop being name or link candidates.
  const free = (i: number): boolean => typeof products[i]!.tiktokId !== "string";

  const added: ShowcaseProduct[] = [];
  let updated = 0;
  for (const item of items) {
    if (blank(item.id)) continue;
    let match = byTiktok.get(item.id);
    if (!match) {
      const named = blank(item.name) ? undefined : byName.get(nameKey(item.name))?.find(free);
      // "Contains" cannot be indexed; the scan stops at the first name match, which wins below it.
      let at = named;
      for (const i of linked) {
        if (named !== undefined && i >= named) break;
        if (free(i) && products[i]!.link.includes(item.id)) {
          at = i;
          break;
        }
      }
      if (at !== undefined) match = products[at];
    }
    if (match) {
      if (match.price === "" || match.price === match.tiktokPrice) match.price = item.price;
      if (match.tiktokId !== item.id) byTiktok.set(item.id, match);
      match.tiktokId = item.id;
      match.tiktokPrice = item.price;
      match.tiktokActive = item.active;
      updated++;
      continue;
    }
    if (!item.active || blank(item.name)) continue;
    const product: ShowcaseProduct = {
      id: makeId(), name: item.name, brand: "", category: "", price: item.price, promo: "", points: "", forbidden: "",
      link: "", thumb: null, facts: [], usedCount: 0, createdAt: now,
      tiktokId: item.id, tiktokPrice: item.price, tiktokActive: true,
    };
    products.push(product);
    added.push(product);
    byTiktok.set(item.id, product);
  }
  return { added, updated };
}

const TPLV_SIZE = /~tplv-[^/?]*:(\d{2,3}):(\d{2,3})(?=[.?/]|$)/;

/** The storefront picture address asking for a larger size, or the address unchanged. */
export function largerImage(url: string, size = 800): string {
  const m = TPLV_SIZE.exec(url);
  if (!m) return url;
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (!(w < size && h < size)) return url;
  const head = m[0].slice(0, m[0].length - m[1]!.length - m[2]!.length - 1);
  return url.slice(0, m.index) + head + size + ":" + size + url.slice(m.index + m[0].length);
}

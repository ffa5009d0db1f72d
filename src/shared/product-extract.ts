// Reading a shop's product page in the grab window: a script that runs inside the page and
// returns plain data, and the cleaning of what it returns.

import { cutUnits } from "./edl/plan";

/** What the grab window keeps of a shop page. */
export interface PageExtract {
  url: string;
  /** Host name without a leading "www.". */
  site: string;
  title: string;
  brand: string;
  /** A number followed by " บาท", or "". */
  price: string;
  description: string;
  /** Full-size picture addresses, at most 12. */
  images: string[];
}

/** What the page script returns, before cleaning. */
export interface RawPageExtract {
  url: string;
  title: string;
  brand: string;
  price: string;
  description: string;
  images: string[];
}

/** How far the page script looks; sent to the page with the script. */
export interface ExtractLimits {
  priceElements: number;
  textNodes: number;
  largeImages: number;
  thumbImages: number;
}

export const EXTRACT_LIMITS: ExtractLimits = { priceElements: 80, textNodes: 5000, largeImages: 40, thumbImages: 30 };

/**
 * Runs inside the shop page. Its source is sent to the page on its own, so it uses nothing from
 * this module: its only input is the JSON argument, and it returns plain data. The page is
 * foreign, so every value read from its structured data is taken only when it has the right type.
 */
export function extractShopPage(limits: ExtractLimits): RawPageExtract {
  const out = { url: String(location.href), title: "", brand: "", price: "", description: "", images: [] as string[] };
  const isText = (v: unknown): v is string => typeof v === "string";
  const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
  const own = (o: Record<string, unknown>, k: string): unknown => (Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);
  const NUMBER = /\d[\d,]*(?:\.\d+)?/g;

  const imageOf = (v: unknown): string => {
    if (isText(v)) return v;
    if (isObject(v)) {
      const url = own(v, "url") ?? own(v, "contentUrl");
      if (isText(url)) return url;
    }
    return "";
  };
  const typeIncludesProduct = (t: unknown): boolean => (Array.isArray(t) ? t.includes("Product") : t === "Product");
  const product = (o: Record<string, unknown>): void => {
    const name = own(o, "name");
    if (!out.title && isText(name)) out.title = name;
    const description = own(o, "description");
    if (!out.description && isText(description)) out.description = description;
    const brand = own(o, "brand");
    if (!out.brand) {
      if (isText(brand)) out.brand = brand;
      else if (isObject(brand) && isText(own(brand, "name"))) out.brand = own(brand, "name") as string;
    }
    if (!out.price) {
      const offers = own(o, "offers");
      const offer = Array.isArray(offers) ? offers[0] : offers;
      if (isObject(offer)) {
        for (const key of ["price", "lowPrice"]) {
          const p = own(offer, key);
          if ((isText(p) && p.trim() !== "") || (typeof p === "number" && Number.isFinite(p))) {
            out.price = String(p);
            break;
          }
        }
      }
    }
    const images = own(o, "image");
    for (const img of Array.isArray(images) ? images : [images]) {
      const src = imageOf(img);
      if (src) out.images.push(src);
    }
  };
  const walk = (v: unknown, depth: number): void => {
    if (depth > 32) return;
    if (Array.isArray(v)) {
      for (const x of v) walk(x, depth + 1);
      return;
    }
    if (!isObject(v)) return;
    if (typeIncludesProduct(own(v, "@type"))) product(v);
    const graph = own(v, "@graph");
    if (graph !== undefined) walk(graph, depth + 1);
  };
  for (const script of Array.from(document.querySelectorAll('script[type="application/ld+json"]'))) {
    try {
      walk(JSON.parse(script.textContent ?? ""), 0);
    } catch {
      // An unreadable block says nothing about the product.
    }
  }

  const meta = (key: string): string => {
    for (const m of Array.from(document.querySelectorAll("meta"))) {
      if (m.getAttribute("property") === key || m.getAttribute("name") === key) return m.getAttribute("content") ?? "";
    }
    return "";
  };
  if (!out.title) out.title = meta("og:title") || (document.querySelector("h1")?.textContent ?? "") || document.title;
  if (!out.description) out.description = meta("og:description") || meta("description");
  if (!out.price) out.price = meta("product:price:amount") || meta("og:price:amount");

  const struck = (el: Element | null): boolean => {
    if (!el) return false;
    if (el.closest("del, s, strike")) return true;
    const style = getComputedStyle(el);
    return `${style.textDecorationLine} ${style.textDecoration}`.includes("line-through");
  };
  if (!out.price) {
    const candidates = Array.from(document.querySelectorAll('[class*="price" i], [data-e2e*="price" i], [itemprop="price"]'))
      .slice(0, limits.priceElements);
    for (const el of candidates) {
      const text = (el.textContent ?? "").trim();
      if (text.length > 24 || text.includes("%") || (text.match(NUMBER) ?? []).length !== 1 || struck(el)) continue;
      out.price = text;
      break;
    }
  }
  if (!out.price && document.body) {
    const PRICE_TEXT = /(?:฿|THB)\s?\d[\d,]*(?:\.\d+)?|\d[\d,]*(?:\.\d+)?\s?บาท/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (n.parentElement?.closest("script, style") ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    for (let i = 0, node = walker.nextNode(); node && i < limits.textNodes; i++, node = walker.nextNode()) {
      const m = PRICE_TEXT.exec(node.nodeValue ?? "");
      if (m && !struck(node.parentElement)) {
        out.price = m[0];
        break;
      }
    }
  }

  const ogImage = meta("og:image");
  if (ogImage) out.images.push(ogImage);
  const imgs = Array.from(document.images);
  const srcOf = (img: HTMLImageElement): string => img.currentSrc || img.src;
  imgs
    .filter((img) => {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      return w >= 300 && h >= 300 && Math.max(w, h) < 2.2 * Math.min(w, h);
    })
    .slice(0, limits.largeImages)
    .forEach((img) => out.images.push(srcOf(img)));
  imgs
    .filter((img) => img.naturalWidth >= 40 && /_\d{2,4}x\d{2,4}|_tn(?:\.|$)/.test(srcOf(img)))
    .slice(0, limits.thumbImages)
    .forEach((img) => out.images.push(srcOf(img)));
  return out;
}

/** The script text the host runs in the page; its value is the raw page record. */
export const EXTRACT_SCRIPT = `(${extractShopPage.toString()})(${JSON.stringify(EXTRACT_LIMITS)})`;

const TAG = /<[^>]*>/g;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function cleaned(v: unknown, max: number): string {
  return cutUnits(text(v).replace(TAG, " ").replace(/\s+/g, " ").trim(), max);
}

const SHOP_SUFFIX = /\s+[|–—-]\s+(?:shopee|lazada|tiktok)[^|–—-]*$/i;
const FIRST_NUMBER = /\d[\d,]*(?:\.\d+)?/;

/** A gallery address rewritten to its full-size picture. */
export function fullSizeImage(url: string): string {
  return url
    .replace(/_tn(\.[a-z0-9]+)?$/i, "$1")
    .replace(/(\.(?:jpe?g|png|webp))_\d{2,4}x\d{2,4}(?:q\d+)?\.[a-z0-9]+(?:_\.webp)?$/i, "$1")
    .replace(/_\d{2,4}x\d{2,4}(?:q\d+)?(\.(?:jpe?g|png|webp))$/i, "$1");
}

/** The page record as the grab window keeps it, or null when the page cannot be read. */
export function cleanExtract(raw: unknown): PageExtract | null {
  if (raw === null || typeof raw !== "object") return null;
  const r = raw as Partial<Record<keyof RawPageExtract, unknown>>;
  if (typeof r.url !== "string") return null;
  let site: string;
  try {
    site = new URL(r.url).hostname.replace(/^www\./, "");
  } catch {
    return null;
  }

  const images: string[] = [];
  const seen = new Set<string>();
  for (const v of Array.isArray(r.images) ? r.images : []) {
    if (images.length >= 12) break;
    if (typeof v !== "string") continue;
    const abs = v.startsWith("//") ? "https:" + v : v;
    if (!/^https?:\/\//i.test(abs) || /\.svg(?:\?|$)/i.test(abs)) continue;
    const full = fullSizeImage(abs);
    const key = full.split("?")[0]!;
    if (seen.has(key)) continue;
    seen.add(key);
    images.push(full);
  }

  const title = cleaned(r.title, 200).replace(SHOP_SUFFIX, "").trim();
  const number = FIRST_NUMBER.exec(cleaned(r.price, 60))?.[0];
  const price = number === undefined ? "" : number.replace(/\.0+$/, "") + " บาท";
  const description = cutUnits(text(r.description).replace(TAG, " ").replace(/[ \t]+/g, " ").trim(), 3000);
  return { url: r.url, site, title, brand: cleaned(r.brand, 80), price, description, images };
}

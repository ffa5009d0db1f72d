// The products page's pure parts: a new product, the list search, fact edits, the product's
// pictures and the researcher's dossier as the page shows it.
import type { Clip, Product } from "../../snapshot";

export function newProduct(now: number, makeId: () => string = () => crypto.randomUUID()): Product {
  return { id: makeId(), name: "", brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [], usedCount: 0, createdAt: now };
}

export function searchProducts(products: readonly Product[], text: string): Product[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...products];
  return products.filter((p) => `${p.brand} ${p.name}`.toLowerCase().includes(q));
}

export const confirmFact = (p: Product, factId: string): Product => ({ ...p, facts: p.facts.map((f) => (f.id === factId ? { ...f, confirmed: true } : f)) });
export const dropFact = (p: Product, factId: string): Product => ({ ...p, facts: p.facts.filter((f) => f.id !== factId) });

/** A product's pictures: its b-roll clips that are not audio, in library order. */
export const productPictures = (clips: readonly Clip[], productId: string): Clip[] =>
  clips.filter((c) => c.bucket === "broll" && c.kind !== "audio" && c.productId === productId);

/** Label pictures for the researcher: the old ones, then the new, the first 6 kept. */
export const addLabelPictures = (old: readonly string[], picked: readonly string[]): string[] => [...old, ...picked].slice(0, 6);

export interface DossierRow {
  label: string;
  text: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const list = (v: unknown): string => (Array.isArray(v) ? v.map(text).filter(Boolean).join(" · ") : "");

/** The dossier's rows with content, in the page's order; the objections come apart. */
export function dossierRows(dossier: unknown): { rows: DossierRow[]; objections: { q: string; a: string }[] } | null {
  if (typeof dossier !== "object" || dossier === null) return null;
  const d = dossier as Record<string, unknown>;
  const rows: DossierRow[] = [
    { label: "สรุป", text: text(d.summary) },
    { label: "ลูกค้าเป้าหมาย", text: list(d.audience) },
    { label: "ปัญหาของลูกค้า", text: list(d.pains) },
    { label: "ส่วนผสม", text: list(d.ingredients) },
    { label: "วิธีใช้", text: text(d.howTo) },
    { label: "มุมขาย", text: list(d.angles) },
    { label: "ระวังคำโฆษณา", text: list(d.cautions) },
  ].filter((r) => r.text !== "");
  const objections = (Array.isArray(d.objections) ? d.objections : []).flatMap((o) => {
    if (typeof o !== "object" || o === null) return [];
    const r = o as Record<string, unknown>;
    return text(r.q) || text(r.a) ? [{ q: text(r.q), a: text(r.a) }] : [];
  });
  return { rows, objections };
}

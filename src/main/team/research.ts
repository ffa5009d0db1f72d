// The researcher agent: a product file from label photos and pasted text.
import { existsSync, mkdirSync, statSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import type { Product } from "../store/types";
import { IMAGE_EXT, runFfmpeg } from "../media/ffmpeg";
import type { ProductDossier } from "../ai/team-prompts/frame";
import { RESEARCH_SCHEMA, SYSTEM_RESEARCHER, researchPrompt } from "../ai/team-prompts/research";
import type { TeamDeps } from "./agents";
import { strList } from "./answers";
import { ask } from "./ask";
import type { LiveRead } from "./writer";

export const RESEARCH_INCOMPLETE = "ข้อมูลสินค้าไม่ครบ";
export const RESEARCH_PICTURES_MAX = 6;

export interface ResearchPorts {
  /** ffmpeg with its fixed leading flags; the real runner unless a test passes its own. */
  ffmpeg?: (args: readonly string[]) => Promise<string>;
}

type Answer = Record<string, unknown>;
const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The seller's pictures that can be read: absolute paths of existing image files, in order. */
export function labelPictures(paths: readonly string[]): string[] {
  return paths
    .map((p) => resolve(p))
    .filter((p) => IMAGE_EXT.has(extname(p).toLowerCase()) && existsSync(p) && statSync(p).isFile());
}

export function forbiddenWords(text: string): string[] {
  return text.split(/[,\r\n]/).map((w) => w.trim()).filter((w) => w !== "");
}

/** The product's own forbidden words, then the answer's, each once, first occurrence kept. */
export function mergeForbidden(own: string, answered: unknown): string {
  return [...new Set([...forbiddenWords(own), ...strList(answered, 20)])].join(", ");
}

/** Fills the live product's empty fields from the answer and replaces its dossier. */
export function applyResearch(live: Product, answer: Answer, at: number): Product {
  const fill = (own: string, key: string) => (own.trim() ? own : trimmed(answer[key]));
  const benefits = strList(answer.benefits, 12);
  const objections = (Array.isArray(answer.objections) ? answer.objections : [])
    .slice(0, 5)
    .map((o) => {
      const r = typeof o === "object" && o !== null ? (o as Answer) : {};
      return { q: trimmed(r.q), a: trimmed(r.a) };
    })
    .filter((o) => o.q !== "");
  const dossier: ProductDossier = {
    summary: trimmed(answer.summary),
    audience: strList(answer.audience, 8),
    pains: strList(answer.pains, 8),
    benefits,
    ingredients: strList(answer.ingredients, 15),
    howTo: trimmed(answer.howTo),
    objections,
    angles: strList(answer.angles, 6),
    cautions: strList(answer.cautions, 8),
    at,
  };
  return {
    ...live,
    name: fill(live.name, "name"),
    brand: fill(live.brand, "brand"),
    category: fill(live.category, "category"),
    price: fill(live.price, "price"),
    promo: fill(live.promo, "promo"),
    points: live.points.trim() ? live.points : benefits.join("\n"),
    forbidden: mergeForbidden(live.forbidden, answer.forbidden),
    dossier,
  };
}

/**
 * Researches the product; the result is laid over the product as stored when the answer
 * arrived, and is null when the product was deleted meanwhile.
 */
export async function researchProduct(
  deps: TeamDeps,
  product: Product,
  text: string,
  pictures: readonly string[],
  workDir: string,
  live: LiveRead<Product> = {},
  ports: ResearchPorts = {},
): Promise<Product | null> {
  const ffmpeg = ports.ffmpeg ?? ((args: readonly string[]) => runFfmpeg(args));
  const dir = resolve(workDir);
  mkdirSync(dir, { recursive: true });
  const reduced: string[] = [];
  for (const [i, picture] of labelPictures(pictures).slice(0, RESEARCH_PICTURES_MAX).entries()) {
    const out = join(dir, `label${i}.jpg`);
    await ffmpeg(["-i", picture, "-frames:v", "1", "-vf", "scale='min(1600,iw)':-2", "-q:v", "3", out]);
    reduced.push(out);
  }
  const answer = await ask(
    deps,
    "researcher",
    "อ่านข้อมูลสินค้า",
    `กำลังอ่านข้อมูล ${product.name || "สินค้าใหม่"}`,
    {
      system: SYSTEM_RESEARCHER,
      prompt: researchPrompt({ product, text, hasImages: reduced.length > 0, rules: deps.rules("researcher") }),
      schema: RESEARCH_SCHEMA,
      images: reduced,
    },
    (a) => {
      const r = typeof a === "object" && a !== null ? (a as Answer) : {};
      if (typeof r.summary !== "string" || !Array.isArray(r.benefits)) throw new Error(RESEARCH_INCOMPLETE);
      return r;
    },
  );
  const current = live.reread ? live.reread() : product;
  if (!current) return null;
  return applyResearch(current, answer, (deps.now ?? Date.now)());
}


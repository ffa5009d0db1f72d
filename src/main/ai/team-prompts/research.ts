// The researcher's prompt: a product file from label photos and pasted text.
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { arr, obj, str } from "../schema";
import { DATA_RULE, REPLY_JSON, rulesBlock } from "./frame";

export const SYSTEM_RESEARCHER = [
  "You are a product researcher for Thai online sellers. You read labels, packaging photos and pasted descriptions and build a product file that a scriptwriter and an editor can trust.",
  "Report only what the material shows; leave unstated things empty rather than guessing. You know what Thai FDA and TikTok rules forbid in product advertising.",
  DATA_RULE,
  `Write everything in Thai. ${REPLY_JSON}`,
].join("\n");

/**
 * The photos themselves are not part of this input; `hasImages` only changes the opening
 * instruction, so it has to agree with what is sent alongside the prompt.
 */
export interface ResearchInput {
  product: { name: string; brand: string; price: string; points: string };
  text: string;
  hasImages: boolean;
  rules: string;
}

/**
 * Unknown values are shown as a dash rather than left out, so the known_so_far block has the same
 * four lines for each product.
 */
const orDash = (v: string) => (v.trim() ? v : "-");

export function researchPrompt(input: ResearchInput): string {
  const p = input.product;
  // Trimmed first so that a paste of spaces counts as no paste; its block is then "" and the
  // filter below removes it.
  const pasted = input.text.trim();
  // The line break in front of the field list survives the join and sets the list off with an
  // empty line.
  return [
    input.hasImages
      ? "Build the product file from this material. Read every photo carefully, small print on the label included."
      : "Build the product file from this material.",
    rulesBlock(input.rules),
    dataBlock("known_so_far", [`ชื่อ: ${orDash(p.name)}`, `แบรนด์: ${orDash(p.brand)}`, `ราคา: ${orDash(p.price)}`, `จุดขาย: ${orDash(p.points)}`]),
    pasted ? dataBlock("pasted_text", pasted) : "",
    [
      "\nFields:",
      "- name, brand, category, price, promo: as stated in the material, otherwise empty.",
      "- summary: one or two sentences on what the product is.",
      "- audience (who would buy it) and pains (the problems they want solved): reasoned from what the product is, kept short.",
      "- benefits: as stated in the material, in plain words a seller can say, never exaggerated.",
      "- ingredients: the key ones from the label.",
      "- howTo: only if stated.",
      '- objections: 3 doubts a buyer would have, each with an honest answer based only on the material; the answer is "ควรเช็กกับแบรนด์" when the material does not settle it.',
      "- angles: 4 different selling angles for short videos.",
      "- cautions: what the product must not claim under Thai FDA and TikTok rules.",
      "- forbidden: specific Thai words or phrases to avoid in its adverts.",
    ].join("\n"),
  ]
    .filter((p) => p !== "")
    .join("\n");
}

/**
 * Holds the nine content fields that readDossier reads, with the same names and the same `q` and
 * `a` pairs, plus the product's own fields. Renaming a dossier field in one place only would make
 * readDossier return it empty. The dossier's `at` is not asked of the model, and `forbidden` is a
 * list here although productData prints a single string.
 */
export const RESEARCH_SCHEMA: JsonSchema = obj({
  name: str(),
  brand: str(),
  category: str(),
  price: str(),
  promo: str(),
  summary: str(),
  audience: arr(str()),
  pains: arr(str()),
  benefits: arr(str()),
  ingredients: arr(str()),
  howTo: str(),
  objections: arr(obj({ q: str(), a: str() })),
  angles: arr(str()),
  cautions: arr(str()),
  forbidden: arr(str()),
});

// The product check: which catalogue product a finished video sells, so that the cart pinned to
// it is right.
import { dataBlock } from "../data-block";
import type { JsonSchema } from "../errors";
import { int, obj, str, strEnum } from "../schema";

export const SYSTEM_PRODUCT_CHECK = [
  "You decide which product a Thai TikTok Shop video sells, so that the cart pinned to the video is right.",
  "A wrong cart sends buyers to the wrong item, so never guess to be helpful; judge only from what is actually visible and said.",
  "The seller's footage rarely looks like the listing photo: angle, light and background alone never make a different product. Compare the kind of product, the packaging shape, the colours and any readable label or brand.",
  "Words added to the video in editing come from the seller's brief and prove nothing about the product.",
].join("\n");

export interface ProductCheckInput {
  spoken: string;
  product: { name: string; brand: string; points: string } | null;
  hasPhoto: boolean;
  /** Brand and name of each shop product, in the order `pick` counts them from 1. */
  catalog: readonly string[];
}

const cut = (s: string, n: number) => Array.from(s).slice(0, n).join("");

export function productCheckPrompt(input: ProductCheckInput): string {
  const cart = input.product ? `${input.product.brand} ${input.product.name}`.trim() : "";
  const lines = ["What the seller says in the video:", input.spoken.trim() ? cut(input.spoken, 1500) : "(no speech)", `Cart product: ${cart || "-"}`];
  if (input.product?.points) lines.push(`About it: ${cut(input.product.points, 300)}`);
  lines.push("Products in this seller's shop:");
  if (input.catalog.length) input.catalog.forEach((name, i) => lines.push(`[${i + 1}] ${cut(name, 80)}`));
  else lines.push("(none)");
  return [
    "Which product is this video selling?",
    dataBlock(null, lines),
    input.hasPhoto
      ? "The first picture is a contact sheet of frames from the video; the second is the listing photo of the cart product."
      : "The first picture is a contact sheet of frames from the video.",
    "`seen`: one Thai sentence on the product seen or heard about in the video, or the empty text when none is shown or named.",
    '`verdict`: compare the video with the cart product: "same" when what is shown or named is this product; "different" when the video clearly shows or names another kind of product; "unsure" when there is no cart product, the product is neither visible nor named, or it cannot be told.',
    "`pick`: the number of the shop product the video is clearly selling, or 0 when none clearly is; never something merely similar.",
    "`reason`: one short Thai sentence.",
  ].join("\n");
}

export const PRODUCT_CHECK_SCHEMA: JsonSchema = obj({
  seen: str(),
  verdict: strEnum(["same", "different", "unsure"]),
  pick: int(),
  reason: str(),
});

/**
 * The 0-based catalogue index the answer's `pick` names, or null: 0, a negative number, one past
 * the end or a fraction names no product (the schema's integer type is not enforced by every tool).
 */
export function pickedIndex(pick: unknown, catalogSize: number): number | null {
  if (typeof pick !== "number" || !Number.isInteger(pick) || pick < 1 || pick > catalogSize) return null;
  return pick - 1;
}

// Binding a product to a job: the cart product, and the clips of the job that had none of their
// own. Before the cut the product also fills the b-roll and the brief the editor plans from;
// after the cut those are left alone, because the video is already made from them.
import type { Product } from "../store/types";
import type { JobContext } from "./context";

export function bindProduct(ctx: JobContext, product: Product, afterCut: boolean): void {
  const job = ctx.job;
  const brief = { ...job.brief };
  if (!brief.product.trim()) brief.product = product.name;
  const patch: Parameters<JobContext["update"]>[0] = { productId: product.id, brief };
  if (!afterCut) {
    if (job.brollIds.length === 0) {
      patch.brollIds = ctx
        .allClips()
        .filter((c) => c.bucket === "broll" && c.kind !== "audio" && c.productId === product.id)
        .map((c) => c.id);
    }
    if (!brief.points.trim()) brief.points = product.points;
    if (!brief.offer.trim()) brief.offer = [product.price, product.promo].filter((s) => s && s.trim()).join(" ");
  }
  ctx.update(patch);
  for (const id of job.clipIds) {
    const clip = ctx.clip(id);
    if (clip && !clip.productId) ctx.updateClip(id, { productId: product.id });
  }
}

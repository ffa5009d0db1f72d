// The automatic flow: under "cut" or "schedule" every raw talking video becomes a job of its own
// as soon as it is imported, and under "schedule" a job that finished with a passed check goes
// into its channel's next free posting time.
import { cartNeedsOwner } from "../../shared/product-check";
import { AUTO_RECIPE } from "../../shared/recipes";
import type { Job, JobInput } from "../job";
import { jobInputFor } from "../jobs-create";
import type { Clip } from "../library";
import { cartView, hasTikTokCatalog } from "../posting/post-queue";
import { thaiTime } from "../queue";
import type { StoreService } from "../store";
import type { Notify } from "./scripts";

export interface AutoFlowDeps {
  store: StoreService;
  notify: Notify;
  createJobs: (input: JobInput) => string[] | Promise<string[]>;
  scheduleMany: (ids: readonly string[]) => number;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createAutoFlow(deps: AutoFlowDeps) {
  const { store } = deps;
  const data = store.data;

  /** For a clip just imported into the raw library without a script. */
  function autoCut(clip: Clip): void {
    const flow = data.settings.team.autoFlow;
    if (flow !== "cut" && flow !== "schedule") return;
    if (clip.kind !== "video") return;
    if (!data.settings.ai.provider) {
      deps.notify("ยังไม่ได้เชื่อม AI", `${clip.name} เข้าคลังแล้ว เชื่อม AI แล้วกดส่งให้นักตัดต่อได้เลย`, "attention");
      return;
    }
    const channel = data.channels.find((c) => c.id === data.settings.team.autoChannelId) ?? data.channels[0];
    if (!channel) return;
    const product = clip.productId ? data.products.find((p) => p.id === clip.productId) : undefined;
    const input = jobInputFor(
      channel,
      product,
      { clipIds: [clip.id], style: "beauty", recipe: AUTO_RECIPE, splitPerClip: true, auto: flow },
      data.clips,
    );
    // In the background: a refusal of job creation leaves the clip in the library, nothing more.
    void Promise.resolve()
      .then(() => deps.createJobs(input))
      .catch(() => undefined);
  }

  /** Called by the job queue, in place of its ready notice, for a finished "schedule" job. */
  function afterAutoJob(job: Job, note: string): void {
    const passed = job.qa?.pass === true;
    if (passed && cartNeedsOwner(cartView(job), hasTikTokCatalog(data.products))) {
      const check = typeof job.productCheck?.note === "string" && job.productCheck.note !== "" ? job.productCheck.note : "ยังไม่ได้ผูกสินค้า";
      deps.notify("ดูสินค้าของคลิปนี้ก่อน", `${job.title} ${check} ยังไม่ลงตาราง`, "attention");
      return;
    }
    if (!passed) {
      deps.notify("คลิปนี้รอคุณดูก่อน", `${job.title}${note} ยังไม่ลงตารางจนกว่าคุณจะดู`, "attention");
      return;
    }
    try {
      deps.scheduleMany([job.id]);
      const at = store.findJob(job.id)?.post.at;
      deps.notify("ลงตารางให้แล้ว", `${job.title} ${typeof at === "number" ? thaiTime(at) : ""}`, "success");
    } catch (err) {
      deps.notify("ลงตารางให้ไม่ได้", `${job.title}: ${messageOf(err)}`, "attention");
    }
  }

  return { autoCut, afterAutoJob };
}

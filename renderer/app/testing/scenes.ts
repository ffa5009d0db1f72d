// A seller's working day as snapshots: the queue mid-run and a shelf of finished videos, with
// cover pictures made by ffmpeg so screenshots look like the real window.
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { ffmpeg } from "../../../test-support/media";
import type { Snapshot } from "../snapshot";
import { channel, clip, HOUR, job, product, snapshot, T0 } from "./fixtures";

/**
 * Each row is a name and the two gradient colours, start then end. The name is both the file name
 * and the key in the map makeCovers returns, and the scenes read keys such as covers.serum, so
 * renaming a row leaves those thumbs undefined.
 */
const COVERS: readonly [string, string, string][] = [
  ["serum", "0xf6c7d8", "0x7a2f55"],
  ["sunscreen", "0xfbe3b0", "0xc26a1f"],
  ["lip", "0xf3a6b9", "0x8c1f3f"],
  ["toner", "0xcfe8f5", "0x2f6690"],
  ["mask", "0xd8f0dc", "0x2e7048"],
  ["cleanser", "0xe9dcf7", "0x5a3a8c"],
];

/** Writes one 9:16 cover per product look into `dir` (kept between runs) and returns their paths. */
export async function makeCovers(dir: string): Promise<Record<string, string>> {
  // Creates missing parent folders too, and does not fail when the folder is already there.
  mkdirSync(dir, { recursive: true });
  const out: Record<string, string> = {};
  // Each ffmpeg run is awaited before the next begins, so the covers are made one at a time.
  for (const [name, c0, c1] of COVERS) {
    const file = join(dir, `${name}.jpg`);
    // Only the file's existence is checked, so after a change to a colour or a filter the old
    // pictures must be deleted before the new look appears. The gradient runs corner to corner
    // over 270 by 480, and both translucent boxes are centred on x=135 (95+80/2 and 110+50/2),
    // which draws a bottle with a cap.
    if (!existsSync(file)) {
      await ffmpeg([
        "-f", "lavfi", "-i", `gradients=s=270x480:c0=${c0}:c1=${c1}:nb_colors=2:speed=0.0001:x0=0:y0=0:x1=270:y1=480`,
        "-vf", "drawbox=x=95:y=150:w=80:h=190:color=white@0.85:t=fill,drawbox=x=110:y=120:w=50:h=34:color=white@0.6:t=fill",
        "-frames:v", "1", "-y", file,
      ]);
    }
    // Set for kept files as well, so a run that draws nothing still returns the full map.
    out[name] = file;
  }
  return out;
}

/**
 * Fills in the rest of a post record around a status and a time. The type assertion means the
 * compiler will not catch a misspelt status, and postedAt stays null even for a posted one.
 */
const post = (status: string, at: number | null = null) => ({ status, at, postedAt: null, error: "", caption: "" }) as Snapshot["jobs"][number]["post"];

/**
 * Shows jobs that are running, queued, failed and canceled. The ids have to agree across the
 * snapshot: activeJobId names the running job j-run, transcribingClipId names clip c0, and the job
 * on channel ch-2 needs the second channel in the list.
 */
export function queueScene(covers: Record<string, string>): Snapshot {
  // Position matters: the index becomes the clip id and its transcribe order, giving c0 to c5, and
  // the first name is the clip marked as running.
  const names = ["รีวิวเซรั่ม_เทคแรก.mp4", "ทาครีมกันแดดกลางแดด.mov", "แกะกล่องลิปทินท์.mp4", "ก่อนหลังใช้โทนเนอร์.mp4", "พูดโปรโมชั่น 12.12.mp4", "ผิวหน้าแบบใกล้ๆ.mp4"];
  return snapshot({
    channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว" })],
    clips: names.map((name, i) => clip({ id: `c${i}`, name, transcribe: i === 0 ? "running" : "queued", transcribeOrder: i })),
    queue: { paused: false, waitingUntil: null, waitingReason: "", activeJobId: "j-run", transcribingClipId: "c0" },
    teamBusy: { writer: "นักเขียนสคริปต์กำลังเขียน 3 สคริปต์" },
    jobs: [
      job({
        id: "j-run",
        no: 41,
        title: "เซรั่มวิตามินซี ผิวกระจ่างใสใน 7 วัน",
        status: "running",
        step: "compose",
        stepNote: "เรนเดอร์ซับและเสียงเอฟเฟกต์",
        progress: 0.62,
        doneSteps: ["transcribe", "watch", "direct", "base"],
        recipe: "auto",
        recipeAuto: false,
        thumb: covers.serum,
      }),
      job({ id: "j-q1", no: 42, title: "ครีมกันแดดเนื้อบางเบา SPF50", status: "queued", batchId: "B7", batchIndex: 1, batchSize: 3, clipIds: ["c1"], thumb: covers.sunscreen, channelId: "ch-2", recipe: "beauty" }),
      job({ id: "j-q2", no: 43, title: "ลิปทินท์สีส้มอิฐ ติดทนทั้งวัน", status: "queued", mode: "remix", thumb: covers.lip, recipe: "auto" }),
      job({
        id: "j-fail",
        no: 39,
        title: "โทนเนอร์ลดสิว สูตรอ่อนโยน",
        status: "failed",
        doneSteps: ["transcribe", "watch", "direct"],
        error: "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งเสียงภาษาไทยในการตั้งค่าของระบบแล้วกดลองใหม่",
        voiceMode: "ai",
        thumb: covers.toner,
        recipe: "voice",
      }),
      job({ id: "j-cancel", no: 38, title: "มาส์กหน้าข้ามคืน", status: "canceled", doneSteps: ["transcribe"], thumb: null, clipIds: [], brollIds: ["x", "y"], recipe: "voice-sub" }),
    ],
  });
}

/**
 * Five jobs wait for review and three are approved. The approved ones cover three posting states:
 * scheduled nine hours after T0, posted two hours before it, and not posted.
 */
export function outputsScene(covers: Record<string, string>): Snapshot {
  const serum = product();
  const sunscreen = product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50 PA++++" });
  // Builds a review job whose age, number and length follow from i; over is spread last, so its
  // fields win. For i=2 that gives id o2, number 52, a length of 44 and a creation time two hours
  // before T0. A higher i means an older job, and the approved jobs continue at 20, 30 and 40
  // hours, so the list runs from newest to oldest.
  const review = (i: number, over: Partial<Snapshot["jobs"][number]>) =>
    job({ id: `o${i}`, no: 50 + i, status: "review", createdAt: T0 - i * HOUR, updatedAt: T0 - i * HOUR, duration: 38 + i * 3, finalPath: `/jobs/o${i}/final.mp4`, recipe: "beauty", ...over });
  // Job o2 needs the product id p-sun from above. Jobs o3 and o4 share batch V1 as variants of one
  // video, and o5 has an empty hook beside a title.
  return snapshot({
    products: [serum, sunscreen],
    channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว" })],
    jobs: [
      review(1, { hook: "ผิวหมองต้องดูคลิปนี้ ก่อนซื้อเซรั่มตัวไหน", thumb: covers.serum, qa: { pass: true, notes: [] }, review: { items: [{ area: "ซับ", time: 3, note: "", status: "fixed", by: "rule" }, { area: "ฮุค", time: 0, note: "", status: "fixed", by: "ai" }] } }),
      review(2, { hook: "กันแดดตัวนี้ไม่เหนียวจริงไหม ลองให้ดู", thumb: covers.sunscreen, productId: "p-sun", qa: { pass: false, notes: ["a"] }, review: { items: [{ area: "สินค้า", time: 5, note: "", status: "open", by: "ai" }, { area: "ภาพ", time: 9, note: "", status: "open", by: "rule" }] } }),
      review(3, { hook: "ลิปสีนี้ใส่ได้ทุกวัน", thumb: covers.lip, batchId: "V1", batchKind: "variants", qa: { pass: true } }),
      review(4, { hook: "ลิปสีนี้ ทาแล้วหน้าสว่างขึ้น", thumb: covers.mask, batchId: "V1", batchKind: "variants", batchIndex: 2, qa: { pass: true } }),
      review(5, { hook: "", title: "โทนเนอร์ลดสิว สูตรอ่อนโยน", thumb: covers.toner, qa: { pass: false, notes: ["a", "b"] }, channelId: "ch-2" }),
      job({ id: "o6", no: 45, status: "approved", hook: "คลีนเซอร์ล้างหน้าเกลี้ยงใน 1 นาที", createdAt: T0 - 20 * HOUR, duration: 41, thumb: covers.cleanser, finalPath: "/jobs/o6/final.mp4", post: post("scheduled", T0 + 9 * HOUR), recipe: "voice" }),
      job({ id: "o7", no: 44, status: "approved", hook: "เซรั่มขวดเดียวจบ", createdAt: T0 - 30 * HOUR, duration: 35, thumb: covers.serum, finalPath: "/jobs/o7/final.mp4", post: post("posted", T0 - 2 * HOUR), exportedPath: "/out/o7.mp4" }),
      job({ id: "o8", no: 43, status: "approved", hook: "กันแดดทาซ้ำได้ไม่เป็นคราบ", createdAt: T0 - 40 * HOUR, duration: 29, thumb: covers.sunscreen, finalPath: "/jobs/o8/final.mp4", post: post("none") }),
    ],
  });
}

// A seller's library as a snapshot, with thumbnails, for the library and drawer browser tests.
import type { Snapshot } from "../../snapshot";
import { channel, clip, product, snapshot, T0, HOUR } from "../../testing/fixtures";

/**
 * Level is set on the issue as well as on the report because coachNotes takes a note's tone from
 * the issue alone. There is one issue, so its limit of two notes cuts nothing.
 */
const coach = (level: "bad" | "warn", note: string, tip: string) => ({ at: T0, level, issues: [{ code: "too_quiet", level, note, tip }], metrics: {} });

/**
 * Takes the picture paths by key: serum, sunscreen, lip, toner, mask and cleanser. The raw clips
 * step back one hour each from T0, so array order and newest-first order agree, and tests can
 * expect r1 to r6 either way.
 */
export function libraryScene(covers: Record<string, string>): Snapshot {
  return snapshot({
    products: [product(), product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50", brand: "แดดไม่กลัว", price: "259" })],
    channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว", sfx: "off", sfxMood: "clean", fx: "clean" })],
    clips: [
      clip({ id: "r1", name: "รีวิวเซรั่ม_เทคแรก.mp4", thumb: covers.serum, transcribe: "done", category: "สกินแคร์", productId: "p-serum", preview: "วันนี้มารีวิว Serum ตัวดังที่ทุกคนถามมา", summary: "", usedCount: 2, addedAt: T0 }),
      clip({ id: "r2", name: "ทาครีมกันแดดกลางแดด.mov", thumb: covers.sunscreen, transcribe: "running", category: "กันแดด", duration: 63, sizeBytes: 120_000_000, addedAt: T0 - HOUR }),
      clip({ id: "r3", name: "แกะกล่องลิปทินท์.mp4", thumb: covers.lip, transcribe: "done", preview: "สีนี้ทาแล้วหน้าสว่างมาก", coach: coach("warn", "เสียงเบาไปนิด", "ขยับไมค์ให้ใกล้ปากขึ้น"), addedAt: T0 - 2 * HOUR }),
      clip({ id: "r4", name: "มือหยิบขวดโทนเนอร์.mp4", thumb: covers.toner, transcribe: "nospeech", category: "สกินแคร์", duration: 12, addedAt: T0 - 3 * HOUR }),
      clip({ id: "r5", name: "พูดโปรโมชั่น 12.12.mp4", thumb: covers.mask, transcribe: "failed", coach: coach("bad", "ภาพมืดเกินไป", "หันหน้าเข้าหาหน้าต่าง"), addedAt: T0 - 4 * HOUR }),
      clip({ id: "r6", name: "ขวดเซรั่มบนโต๊ะ.jpg", kind: "image", thumb: covers.cleanser, transcribe: "none", duration: 0, hasAudio: false, sizeBytes: 2_400_000, addedAt: T0 - 5 * HOUR }),
      clip({ id: "b1", bucket: "broll", kind: "image", name: "พื้นหลังร้าน.jpg", thumb: covers.cleanser, transcribe: "none", duration: 0, hasAudio: false, sizeBytes: 1_800_000 }),
      clip({ id: "b2", bucket: "broll", kind: "video", name: "เนื้อครีมใกล้ๆ.mp4", thumb: covers.serum, transcribe: "none", duration: 8, usedCount: 1 }),
      clip({ id: "b3", bucket: "broll", kind: "audio", name: "เพลงสดใส.mp3", thumb: null, transcribe: "none", duration: 95, width: 0, height: 0, sizeBytes: 3_100_000 }),
    ],
  });
}

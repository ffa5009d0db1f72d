// Thai labels of record states that several screens show.
import type { PostStatus, ProductCheck, TranscribeStatus } from "./snapshot";

/**
 * Shared by the label tables here and by the script statuses, so a new tone has to be handled by
 * everything that turns a tone into a style.
 */
export type TextTone = "faint" | "warn" | "good" | "bad";

/**
 * The Record type demands an entry for every PostStatus, so adding a status stops the build until
 * it has a label. An empty label means there is nothing to show.
 */
export const POST_STATUS: Readonly<Record<PostStatus, string>> = {
  none: "",
  scheduled: "ตั้งเวลาแล้ว",
  posting: "กำลังโพสต์",
  waiting_user: "รอกดโพสต์",
  posted: "โพสต์แล้ว",
  failed: "โพสต์ไม่สำเร็จ",
  missed: "เลยเวลาโพสต์",
  needs_login: "ต้องล็อกอิน TikTok",
};

export interface TranscribeLabel {
  label: string;
  tone: TextTone;
  spinner: boolean;
}

/**
 * The spinner is separate from the tone: a queued clip is faint but already spins.
 */
export const TRANSCRIBE_STATUS: Readonly<Record<TranscribeStatus, TranscribeLabel>> = {
  none: { label: "ยังไม่ถอดเสียง", tone: "faint", spinner: false },
  queued: { label: "รอถอดเสียง", tone: "faint", spinner: true },
  running: { label: "กำลังถอดเสียง", tone: "warn", spinner: true },
  done: { label: "ถอดเสียงแล้ว", tone: "good", spinner: false },
  nospeech: { label: "ไม่มีเสียงพูด", tone: "faint", spinner: false },
  failed: { label: "ถอดเสียงไม่สำเร็จ", tone: "bad", spinner: false },
};

export const MATCH_REASON: Readonly<Record<ProductCheck["by"], string>> = {
  speech: "คนในคลิปพูดชื่อสินค้านี้",
  ai: "AI เทียบภาพกับรูปสินค้า",
  owner: "คุณยืนยันแล้ว",
  system: "คลิปทำจากรูปของสินค้านี้",
};

/** A post label by a status that came from outside; unknown statuses have none. */
export function postStatusLabel(status: string): string {
  // An own-key test is needed because a plain lookup of "constructor" would find the inherited
  // function and return it in place of a text.
  return Object.hasOwn(POST_STATUS, status) ? POST_STATUS[status as PostStatus] : "";
}

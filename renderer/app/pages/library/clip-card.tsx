// One clip of the library: its picture as the selection toggle, its editable name and category,
// the transcription badge and the coach's findings.
import { useEffect, useState } from "react";
import { useApi } from "../../api";
import { formatBytes, formatClock } from "../../format";
import { TRANSCRIBE_STATUS } from "../../labels";
import { useSafeCall } from "../../safe-call";
import { BinIcon } from "../../ui/icons";
import type { Clip, Snapshot } from "../../snapshot";
import { coachNotes } from "./library-view";

/**
 * Selection and the opened clip belong to the parent, which hears of them through the two
 * callbacks; the card itself saves name, category and product.
 */
export interface ClipCardProps {
  clip: Clip;
  selected: boolean;
  state: Snapshot;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * Name and category are edited as local drafts and saved on blur, while the product is saved as
 * soon as it is picked and shows the record's value.
 */
export function ClipCard({ clip, selected, state, onToggle, onOpen }: ClipCardProps) {
  const api = useApi();
  const safe = useSafeCall();
  const [name, setName] = useState(clip.name);
  const [category, setCategory] = useState(clip.category);
  // A card drawn anew for another clip starts from that clip's record.
  useEffect(() => {
    // The effect depends on the id alone, so a refreshed record of the same clip does not
    // overwrite what is being typed. Adding name or category to the list would reset the draft on
    // each outside change.
    setName(clip.name);
    setCategory(clip.category);
  }, [clip.id]);

  // Gates both the transcription badge, which also needs a video, and the product picker, which
  // also needs at least one product.
  const raw = clip.bucket === "raw";
  // A status without an entry in the table is shown like "none", so the badge has a label and tone
  // to read.
  const status = TRANSCRIBE_STATUS[clip.transcribe] ?? TRANSCRIBE_STATUS.none;
  // The summary takes precedence; the preview text is used when the summary is empty, and with
  // neither the block is not drawn.
  const preview = clip.summary || clip.preview;
  const remove = () => {
    // Declining the dialog ends here, before any call is made.
    if (!window.confirm(`ลบ "${clip.name}" ออกจากคลัง ไฟล์ต้นฉบับในเครื่องยังอยู่`)) return;
    void safe(() => api.deleteClip(clip.id));
  };
  // Builds one line in parts. A clip 1080 wide and 1920 high adds " · 1080×1920", while a width of
  // 0, as for a file with no picture size, adds nothing. The usage part is added either way, with
  // its own wording for a count of 0.
  let meta = formatBytes(clip.sizeBytes);
  if (clip.width > 0) meta += ` · ${clip.width}×${clip.height}`;
  meta += clip.usedCount > 0 ? ` · ใช้แล้ว ${clip.usedCount} ครั้ง` : " · ยังไม่เคยใช้";

  return (
    <article className={selected ? "card clip-card selected" : "card clip-card"} data-testid="clip-card" data-clip={clip.id}>
      <button type="button" className="clip-pic" aria-pressed={selected} aria-label={`เลือก ${clip.name}`} onClick={onToggle}>
        {clip.thumb ? <img src={api.mediaUrl(clip.thumb)} alt="" loading="lazy" /> : <span className="clip-note-mark">♪</span>}
        <span className="clip-check" aria-hidden="true">
          ✓
        </span>
        {clip.duration > 0 && <span className="duration">{formatClock(clip.duration)}</span>}
      </button>
      <div className="clip-body">
        <div className="clip-row">
          <input className="clip-name" aria-label="ชื่อคลิป" value={name} onChange={(e) => setName(e.currentTarget.value)} onBlur={() => {
            // Comparing with the record means that leaving the field unchanged sends no update.
            // The name goes out as typed, without trimming.
            if (name !== clip.name) void safe(() => api.updateClip(clip.id, { name }));
          }} />
          {clip.kind !== "image" && (
            <button type="button" className="btn quiet small-btn" onClick={onOpen}>
              ดูคลิป
            </button>
          )}
        </div>
        <div className="clip-meta faint small">{meta}</div>
        {raw && clip.kind === "video" && (
          <div className={`clip-status small ${status.tone}`} data-testid="clip-status" data-status={clip.transcribe}>
            {status.spinner && <span className="spinner" aria-hidden="true" />}
            {status.label}
            {clip.transcribe === "failed" && (
              <button type="button" className="link-btn" onClick={() => void safe(() => api.retranscribe(clip.id))}>
                ลองใหม่
              </button>
            )}
          </div>
        )}
        {coachNotes(clip.coach).map((n, i) => (
          <div key={i} className={`coach-note small ${n.level}`} title={n.tip} data-testid="coach-note">
            {n.note}
          </div>
        ))}
        {preview && (
          <div className="clip-preview small faint" title={preview}>
            {preview}
          </div>
        )}
        <div className="clip-row">
          <input
            className="clip-category"
            list="categories"
            placeholder="ไม่ระบุหมวด"
            aria-label="หมวด"
            value={category}
            onChange={(e) => setCategory(e.currentTarget.value)}
            onBlur={() => {
              // The draft is compared untrimmed and trimmed only on sending, so "shoes " over an
              // empty category is saved as "shoes". Clearing the field saves an empty category.
              if (category !== clip.category) void safe(() => api.updateClip(clip.id, { category: category.trim() }));
            }}
          />
          <button type="button" className="btn quiet icon-btn" aria-label={`ลบ ${clip.name}`} onClick={remove}>
            <BinIcon />
          </button>
        </div>
        {raw && state.products.length > 0 && (
          <select className="clip-product" aria-label="สินค้า" value={clip.productId} onChange={(e) => void safe(() => api.updateClip(clip.id, { productId: e.currentTarget.value }))}>
            <option value="">ไม่ระบุสินค้า</option>
            {state.products.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        )}
      </div>
    </article>
  );
}

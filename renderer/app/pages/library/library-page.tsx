// The raw clip and b-roll libraries: import by dialog, drop or phone, filter and search, and a
// selection that is deleted or sent to the job drawer.
import { useEffect, useRef, useState, type DragEvent } from "react";
import { useApi } from "../../api";
import { formatBytes } from "../../format";
import { stripTransportPrefix, useSafeCall } from "../../safe-call";
import type { Clip, Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { PhoneIcon } from "../../ui/icons";
import { Segmented } from "../../ui/segmented";
import { JobCreateDrawer } from "../job-drawer/job-drawer";
import { ClipCard } from "./clip-card";
import { ClipLightbox } from "./clip-lightbox";
import {
  bucketClips,
  categoryCounts,
  deleteEach,
  deleteToast,
  phoneOf,
  selectedSpeechCount,
  shownClips,
  waitingCount,
  type Bucket,
  type UsageFilter,
} from "./library-view";
import { PhonePanel } from "./phone-panel";
import "./library.css";

/**
 * Taken from the snapshot's own type, so the options and notes below follow the modes that the
 * settings allow.
 */
type AutoFlow = Snapshot["settings"]["team"]["autoFlow"];

const FLOW_OPTIONS: readonly { id: AutoFlow; label: string }[] = [
  { id: "manual", label: "รอสั่ง" },
  { id: "cut", label: "ตัดให้เลย" },
  { id: "schedule", label: "ตัดแล้วลงตารางเอง" },
];
/**
 * As a Record over AutoFlow, this must have a note for every mode or it does not compile. The
 * options array above has no such check, so a new mode has to be added there by hand.
 */
const FLOW_NOTE: Readonly<Record<AutoFlow, string>> = {
  schedule: "คลิปที่นักตรวจให้ผ่านจะลงตารางเอง ถ้าไม่ผ่านจะรอคุณดูก่อน",
  cut: "เริ่มตัดทันทีด้วยค่าประจำช่อง และผูกสินค้าจากคำพูดให้",
  manual: "เลือกคลิปแล้วกดส่งให้นักตัดต่อเอง",
};
const TITLE: Readonly<Record<Bucket, string>> = { raw: "คลิปดิบ", broll: "ภาพประกอบ" };

export interface ClipLibraryPageProps {
  state: Snapshot;
  bucket: Bucket;
  channelId: string;
  go: (route: string) => void;
}

/**
 * Clips come from the snapshot in `state`; the page itself holds just view state such as filters,
 * selection and open panels. Imports, deletions and settings go out through `api`, and the lists
 * are derived again on each render.
 */
export function ClipLibraryPage({ state, bucket, channelId, go }: ClipLibraryPageProps) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  // Clip ids in the order they were picked, which is the order the job drawer receives. Changing a
  // filter does not touch it, so selected clips may be out of view and still be deleted or sent.
  const [selection, setSelection] = useState<string[]>([]);
  const [category, setCategory] = useState("");
  const [usage, setUsage] = useState<UsageFilter>("all");
  const [search, setSearch] = useState("");
  // One value for both uses of the drawer, so the plain and the remix version cannot be open
  // together.
  const [drawer, setDrawer] = useState<"none" | "clips" | "remix">("none");
  const [phoneShown, setPhoneShown] = useState(false);
  const [openClipId, setOpenClipId] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Counts nested drag events. It is a ref because the handlers need the current number at once
  // and a change to it alone needs no render.
  const drags = useRef(0);

  // The arrow function hands back the result of onPhoneFile, which React takes as the effect's
  // cleanup; putting braces around the body without a return would lose it.
  useEffect(() => api.onPhoneFile(() => showToast("ได้รับไฟล์จากมือถือแล้ว", "ok")), [api, showToast]);

  const clips = bucketClips(state.clips, bucket);
  // Counted over the whole bucket rather than the shown clips, so the category menu keeps its
  // entries and numbers while a filter or search is active.
  const categories = categoryCounts(clips);
  const shown = shownClips(clips, { category, usage, search });
  // The `|| 0` keeps one clip without a size from turning the whole total into NaN.
  const total = clips.reduce((n, c) => n + (c.sizeBytes || 0), 0);
  const waiting = waitingCount(clips);
  // Enables the remix button, which needs at least 2.
  const speech = selectedSpeechCount(state, selection);
  // Looked up by id on each render, so the lightbox shows the current record and disappears when
  // the clip leaves the library.
  const openClip = openClipId ? state.clips.find((c) => c.id === openClipId) : undefined;
  const team = state.settings.team;
  const title = TITLE[bucket];

  // Shared by the file dialog and by drops. The add button is disabled for as long as the action
  // runs, and the action must give the ids of the imported clips.
  const runImport = async (action: () => Promise<string[]>) => {
    setImporting(true);
    const ids = await safe(action);
    setImporting(false);
    // The message that cutting has begun needs all of these: something was imported, the bucket is
    // raw, the flow is not manual and an AI provider is set. Otherwise the import ends without it.
    if (ids && ids.length > 0 && bucket === "raw" && team.autoFlow !== "manual" && state.settings.ai.provider) {
      showToast(`เริ่มตัด ${ids.length} คลิปแล้ว ดูหรือยกเลิกได้ที่คิว`, "ok");
    }
  };

  const onDragEnter = (e: DragEvent) => {
    e.preventDefault();
    // Moving onto a child fires an enter for the child before the leave of its parent. The count
    // goes 1, 2, 1 and the veil stays; leaving the page brings it to 0 and hides it. A plain flag
    // would flicker.
    drags.current += 1;
    setDragging(true);
  };
  const onDragLeave = () => {
    drags.current -= 1;
    if (drags.current <= 0) setDragging(false);
  };
  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself, for instance by opening the file.
    e.preventDefault();
    // A drop brings no dragleave to balance the earlier enters, so the count is reset by hand;
    // otherwise the next drag would start too high and the veil would stay.
    drags.current = 0;
    setDragging(false);
    // Copied into an array right away, because the browser empties the transfer once the event is
    // over while the import goes on after it.
    const files = [...e.dataTransfer.files];
    // Dragged text or links carry no files and start no import.
    if (files.length) void runImport(() => importDropped(files));
  };

  // A file the host gives no path is sent up first; one refused upload keeps the others going.
  const importDropped = async (files: File[]): Promise<string[]> => {
    const paths: string[] = [];
    let refused: unknown = null;
    // Files are handled one after another, so the paths keep the order of the drop.
    for (const f of files) {
      try {
        const p = api.pathForFile(f) || (await api.uploadDropped(f));
        if (typeof p === "string" && p !== "") paths.push(p);
      } catch (err) {
        // Only the first refusal is kept, and it is the one reported.
        refused ??= err;
      }
    }
    // With no path left there is nothing to import: a refusal is thrown on to the `safe` call in
    // runImport, and without one the empty list means no toast there.
    if (paths.length === 0) {
      if (refused) throw refused;
      return [];
    }
    // The import comes before the refusal toast. With three files and the second refused, two are
    // imported, one message appears and the ids still reach runImport.
    const ids = await api.importPaths(paths, bucket);
    if (refused) showToast(stripTransportPrefix(refused instanceof Error ? refused.message : String(refused)), "bad");
    return ids;
  };

  // Sends the whole team object with the patch laid over it, so the other team settings go along
  // unchanged.
  const saveTeam = (patch: Partial<Snapshot["settings"]["team"]>) => void safe(() => api.updateSettings({ team: { ...team, ...patch } }));

  // Works from the latest selection rather than the one of this render, so quick clicks do not
  // undo each other. A newly picked id goes to the end.
  const toggle = (id: string) => setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  const deleteSelectedClips = async () => {
    // The ids are fixed here, so the number in the dialog matches what is deleted even if the
    // selection changes meanwhile.
    const ids = [...selection];
    if (!window.confirm(`ลบ ${ids.length} ไฟล์ออกจากคลัง ไฟล์ต้นฉบับในเครื่องยังอยู่`)) return;
    const outcome = await deleteEach(ids, (id) => api.deleteClip(id));
    // Ids that could not be deleted stay selected and can be tried again; when none failed, the
    // selection bar closes.
    setSelection(outcome.failed);
    const t = deleteToast(outcome);
    showToast(t.msg, t.tone);
  };

  return (
    <div
      className="page library-page"
      data-testid="library-page"
      data-bucket={bucket}
      onDragEnter={onDragEnter}
      onDragLeave={onDragLeave}
      onDragOver={(e) => e.preventDefault()}
      onDrop={onDrop}
    >
      <header className="page-head">
        <h1>
          {title}{" "}
          <span className="count faint" data-testid="library-count">
            {clips.length} ไฟล์ · {formatBytes(total)}
            {waiting > 0 ? ` · รอถอดเสียง ${waiting}` : ""}
          </span>
        </h1>
        <div className="head-actions">
          <button type="button" className="btn" data-testid="phone-open" onClick={async () => {
            // The panel is shown after the phoneStart call has settled, so it does not open while
            // the start is still pending.
            await safe(() => api.phoneStart());
            setPhoneShown(true);
          }}>
            <PhoneIcon /> ส่งจากมือถือ
          </button>
          <button type="button" className="btn primary" data-testid="add-files" disabled={importing} onClick={() => void runImport(() => api.pickAndImport(bucket))}>
            {importing ? "กำลังเพิ่ม" : "เพิ่มไฟล์"}
          </button>
        </div>
      </header>

      {bucket === "raw" && (
        <section className="autoflow card" data-testid="autoflow">
          <span>โยนคลิปเข้ามาแล้ว</span>
          <Segmented label="โยนคลิปเข้ามาแล้วให้ทำอะไรต่อ" value={team.autoFlow} options={FLOW_OPTIONS} onChange={(autoFlow) => saveTeam({ autoFlow })} />
          {state.channels.length > 1 && team.autoFlow !== "manual" && (
            <label className="autoflow-channel">
              <span>ใช้กับช่อง</span>
              <select
                value={state.channels.some((c) => c.id === team.autoChannelId) ? team.autoChannelId : state.channels[0]!.id}
                onChange={(e) => saveTeam({ autoChannelId: e.currentTarget.value })}
              >
                {state.channels.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
          )}
          <span className="faint small">{FLOW_NOTE[team.autoFlow] ?? ""}</span>
        </section>
      )}

      {clips.length > 0 && (
        <div className="library-toolbar">
          <select aria-label="หมวด" value={category} onChange={(e) => setCategory(e.currentTarget.value)}>
            <option value="">ทุกหมวด ({clips.length})</option>
            {categories.map(([name, n]) => (
              <option key={name} value={name}>
                {name} ({n})
              </option>
            ))}
          </select>
          <select aria-label="การใช้งาน" value={usage} onChange={(e) => setUsage(e.currentTarget.value as UsageFilter)}>
            <option value="all">ทั้งหมด</option>
            <option value="unused">ยังไม่เคยใช้</option>
            <option value="used">เคยใช้แล้ว</option>
          </select>
          <input type="search" className="library-search" aria-label="ค้นหา" placeholder="ค้นหาชื่อหรือคำพูดในคลิป" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
          <button type="button" className="btn quiet" onClick={() => setSelection(shown.map((c) => c.id))}>
            เลือกทั้งหมด
          </button>
        </div>
      )}

      {clips.length === 0 ? (
        <div className="dropzone" data-testid="dropzone">
          {bucket === "raw" ? (
            <>
              <h3>ลากคลิปที่ถ่ายไว้มาวางตรงนี้</h3>
              <p className="faint">ระบบจะถอดเสียงให้ทันทีโดยไม่กินโควตา AI แล้วเลือกคลิปมาส่งให้นักตัดต่อได้เลย</p>
            </>
          ) : (
            <>
              <h3>ลากรูป วิดีโอ หรือเพลงมาวางตรงนี้</h3>
              <p className="faint">ใช้เป็นภาพแทรก ภาพสินค้าสำหรับ Voice พื้นหลัง Greenscreen หรือเพลงประกอบ</p>
            </>
          )}
        </div>
      ) : (
        <>
          <div className="clip-grid" data-testid="clip-grid">
            {shown.map((c: Clip) => (
              <ClipCard key={c.id} clip={c} state={state} selected={selection.includes(c.id)} onToggle={() => toggle(c.id)} onOpen={() => setOpenClipId(c.id)} />
            ))}
          </div>
          <datalist id="categories">
            {categories.map(([name]) => (
              <option key={name} value={name} />
            ))}
          </datalist>
        </>
      )}

      {selection.length > 0 && (
        <section className="selection-bar" role="region" aria-label="คลิปที่เลือก" data-testid="selection-bar">
          <b>เลือก {selection.length} ไฟล์</b>
          <button type="button" className="btn quiet" onClick={() => setSelection([])}>
            ล้าง
          </button>
          <span className="spacer" />
          <button type="button" className="btn quiet" data-testid="delete-clips" onClick={() => void deleteSelectedClips()}>
            ลบที่เลือก
          </button>
          {bucket === "raw" && (
            <button
              type="button"
              className="btn"
              data-testid="remix-open"
              disabled={speech < 2}
              title={speech < 2 ? "เลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป" : "เอาทุกคลิปที่เลือกมาตัดต่อใหม่หลายแบบ แล้วเลือกแบบที่ชอบ"}
              onClick={() => setDrawer("remix")}
            >
              ยำคลิป
            </button>
          )}
          <button type="button" className="btn primary" data-testid="make-clips" onClick={() => setDrawer("clips")}>
            ส่งให้นักตัดต่อ
          </button>
        </section>
      )}

      {dragging && (
        <div className="drop-veil" data-testid="drop-veil">
          วางไฟล์เข้าคลัง{title}
        </div>
      )}
      {phoneShown && <PhonePanel phone={phoneOf(state.phone)} onClose={() => setPhoneShown(false)} />}
      {openClip && <ClipLightbox key={openClip.id} clip={openClip} onClose={() => setOpenClipId(null)} />}
      {drawer !== "none" && (
        <JobCreateDrawer
          state={state}
          clipIds={selection}
          remix={drawer === "remix"}
          channelId={channelId}
          onClose={() => setDrawer("none")}
          go={(route) => {
            // Leaving through the drawer clears the selection, since those clips have been dealt
            // with; merely closing the drawer keeps it.
            setSelection([]);
            go(route);
          }}
        />
      )}
    </div>
  );
}

// The seller's channels: one channel edited as a local copy and stored whole on save; a new
// channel is stored at once.
import { useEffect, useState, type ReactNode } from "react";
import { FILTER_PRESETS, filterFromPreset } from "../../../../src/shared/filters";
import type { FxLevel } from "../../../../src/shared/motion";
import { STYLES, type StyleId } from "../../../../src/shared/recipes";
import { MOOD_LABEL, SFX_MOODS, type SfxMood } from "../../../../src/shared/sfx-catalog";
import { ThemeEditor } from "../../looks/theme-editor";
import { useSafeCall } from "../../safe-call";
import type { Channel, Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { Segmented } from "../../ui/segmented";
import { Switch } from "../../ui/switch";
import { addPostTime, newChannel } from "./channel-edits";
import { useCommands } from "./commands";
import "./channels.css";
import "./page-kit.css";

/**
 * The ids are what the channel stores, the labels only what the seller reads; a label can change
 * without touching saved channels.
 */
const FX_OPTIONS: readonly { id: FxLevel; label: string }[] = [
  { id: "clean", label: "เรียบหรู" },
  { id: "medium", label: "พอดี" },
  { id: "bold", label: "จัดเต็ม" },
];
/**
 * The buttons follow the order of SFX_MOODS, with the wording looked up by id.
 */
const MOOD_OPTIONS = SFX_MOODS.map((id) => ({ id, label: MOOD_LABEL[id] }));
/**
 * The "split" and "pip" styles are not offered as a channel's starting style. The cast is needed
 * because Object.keys is typed as plain strings.
 */
const STYLE_CHOICES = (Object.keys(STYLES) as StyleId[]).filter((id) => id !== "split" && id !== "pip");
/**
 * Caps the list only, not the figure above it: with 12 lessons the count reads 12 and the first 8
 * are listed, in the order the record holds them.
 */
const LESSONS_SHOWN = 8;

/**
 * The label element wraps its control, so a click on the caption focuses the control and screen
 * readers and tests find it by that text without matching ids.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="ch-field">
      <span className="ch-field-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * The commands this page may send; a call to one not named here needs its name added first.
 */
type ChannelCommands = "saveChannel" | "deleteChannel" | "deleteLesson" | "connectTikTok" | "disconnectTikTok" | "pickFolder";

/**
 * Edits go through set into the draft, and the store hears of them only when save sends the whole
 * record. The snapshot in state flows the other way: it fills the draft when another channel is
 * shown, and later pushes refresh just the fields the seller does not edit here.
 */
export function ChannelsPage({ state }: { state: Snapshot }) {
  const api = useCommands<ChannelCommands>();
  const safe = useSafeCall();
  const showToast = useToast();
  // The function form runs on the first render only; later pushes do not reset the selection. With
  // no channels it starts as an empty text.
  const [selectedId, setSelectedId] = useState(() => state.channels[0]?.id ?? "");
  // The clone gives the draft its own nested objects, so nothing done to it can reach the snapshot
  // that the list and the other screens are drawn from.
  const [draft, setDraft] = useState<Channel | undefined>(() => (state.channels[0] ? structuredClone(state.channels[0]) : undefined));
  const [timeText, setTimeText] = useState("");

  // A just-added channel is shown from its local copy until the push that stores it arrives; a
  // selection the store no longer has falls back to the first channel.
  const known = state.channels.some((c) => c.id === selectedId);
  // The condition is read as (known or draft matches), then the choice. After adding "x" the
  // snapshot lacks it, but the draft's id is "x", so "x" stays shown; if neither holds it, the
  // first channel's id is used, or an empty text when there is none.
  const shownId = known || draft?.id === selectedId ? selectedId : (state.channels[0]?.id ?? "");
  // Undefined for a just-added channel until its push arrives, so the code below must cope without
  // it.
  const stored = state.channels.find((c) => c.id === shownId);

  // Loads the copy when the shown channel changes by fallback rather than by a click. A draft that
  // already has this id is left alone, so the push that brings a just-added channel does not
  // overwrite what was typed meanwhile. Watching the id alone keeps ordinary pushes from reloading
  // the draft.
  useEffect(() => {
    if (stored && draft?.id !== stored.id) setDraft(structuredClone(stored));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored?.id]);

  // What the main process changes on its own (login, lessons, hooks, made clips) joins the copy
  // without dropping the seller's unsaved edits.
  const lessonCount = stored?.lessons.length ?? 0;
  // The two counts stand in for their lists in the effect's dependencies: going from 3 lessons to
  // 2 runs it, while a push with fresh arrays of equal length does not.
  const hookCount = stored?.approvedHooks.length ?? 0;
  // Runs after the effect above, so on a change of channel its updater already sees the newly
  // cloned draft. The id check keeps one channel's login and lessons out of another's copy. Name,
  // times and the other edited fields are left out on purpose: copying them here would wipe
  // unsaved work on a push.
  useEffect(() => {
    if (!stored) return;
    setDraft((d) =>
      d && d.id === stored.id
        ? { ...d, tiktokConnected: stored.tiktokConnected, lessons: stored.lessons, approvedHooks: stored.approvedHooks, clipsMade: stored.clipsMade }
        : d,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored?.id, stored?.tiktokConnected, lessonCount, hookCount, stored?.clipsMade]);

  // The stored record fills in for the render between a change of channel and the effect that
  // clones it, so the page never draws one channel's draft under another's selection.
  const ch = draft && draft.id === shownId ? draft : stored;
  // Reached only when there is neither a draft for the shown id nor a stored channel. It has to
  // stay below the last hook, since React needs the same hooks to run on each render.
  if (!ch) return null;
  // The updater form builds on the newest draft, so two edits made before the next render both
  // survive. Without a draft the patch is laid over the stored record.
  const set = (patch: Partial<Channel>) => setDraft((d) => ({ ...(d ?? ch), ...patch }));

  const select = (id: string) => {
    // Only another channel drops the unsaved edits; a click on the one shown keeps them.
    if (id === ch.id) return;
    // Selection and draft are set together, so they change in one render; the effect that loads a
    // draft then finds the ids equal and does nothing.
    setSelectedId(id);
    const next = state.channels.find((c) => c.id === id);
    if (next) setDraft(structuredClone(next));
  };

  // Stores first and selects afterwards: if the save is refused, the shown channel and its unsaved
  // edits stay as they were. On success the same record that was sent becomes the draft, and
  // unsaved edits of the previous channel are dropped.
  const add = async () => {
    const fresh = newChannel();
    // Turning the answer into true tells a success that carries no value from a failed call, which
    // leaves ok falsy.
    const ok = await safe(() => api.saveChannel(fresh).then(() => true));
    if (!ok) return;
    // React batches these two updates even after an await under createRoot. Were they rendered
    // apart, the new id would match neither the snapshot nor the draft and the page would show the
    // first channel for a moment.
    setSelectedId(fresh.id);
    setDraft(fresh);
  };

  // Works on the draft's times, so the addition waits for the save like other edits. Adding
  // "09:00" to 12:00 and 19:30 gives 09:00, 12:00, 19:30; adding "12:00" again leaves the list as
  // it was and still clears the field.
  const addTime = () => {
    const r = addPostTime(ch.postTimes, timeText);
    // A refused time leaves both the list and the typed text in place, so the seller can correct
    // it.
    if ("error" in r) return showToast(r.error, "bad");
    set({ postTimes: r.times });
    setTimeText("");
  };

  // Anything but a non-empty text, such as the answer of a cancelled dialog, keeps the current
  // folder. A picked one goes into the draft and is stored with the next save.
  const pickFolder = async () => {
    const dir = await safe(() => api.pickFolder());
    if (typeof dir === "string" && dir) set({ outputDir: dir });
  };

  // The channel to move to is picked before the command is sent, while the list still holds both.
  // The move follows even when the deletion is refused; the refused channel then stays in the list
  // and can be selected again.
  const remove = async () => {
    if (!window.confirm(`ลบช่อง ${ch.name}`)) return;
    const other = state.channels.find((c) => c.id !== ch.id);
    await safe(() => api.deleteChannel(ch.id));
    if (other) select(other.id);
  };

  // Sends the whole record, including the login, lessons and hooks. That is why pushes are merged
  // into the draft: without it a save would send back their older values. The success toast
  // appears only when the command went through.
  const save = async () => {
    const ok = await safe(() => api.saveChannel(ch).then(() => true));
    if (ok) showToast("บันทึกช่องแล้ว", "ok");
  };

  const lessons = ch.lessons ?? [];
  return (
    <div className="page channels-page">
      <header className="page-head">
        <h1>ช่อง</h1>
      </header>
      <div className="two-col ch-layout">
        <nav className="pick-list card ch-list" aria-label="เลือกช่อง">
          {state.channels.map((c) => (
            <button
              key={c.id}
              type="button"
              className={c.id === ch.id ? "pick-item on" : "pick-item"}
              aria-current={c.id === ch.id ? "true" : undefined}
              data-testid="channel-item"
              data-channel={c.id}
              onClick={() => select(c.id)}
            >
              <span className="ch-dot" style={{ background: c.color }} />
              <span className="ch-item-text">
                <span className="ch-item-name">{c.name}</span>
                <span className={c.tiktokConnected ? "small good" : "small faint"}>{c.tiktokConnected ? "ล็อกอิน TikTok แล้ว" : "ยังไม่ล็อกอิน TikTok"}</span>
              </span>
            </button>
          ))}
          <button type="button" className="btn quiet ch-add" data-testid="channel-add" onClick={() => void add()}>
            + เพิ่มช่อง
          </button>
        </nav>

        <div className="ch-panels">
          <section className="card page-panel" data-testid="channel-learned">
            <h2>นักตัดต่อเรียนรู้จากช่องนี้แล้ว</h2>
            <div className="ch-figures">
              <Figure n={ch.clipsMade} label="คลิปที่ตัด" />
              <Figure n={(ch.approvedHooks ?? []).length} label="ฮุคที่อนุมัติ" />
              <Figure n={lessons.length} label="บทเรียนจากการแก้" testId="lesson-count" />
              <Figure n={state.memory.length} label="คำที่จำไว้" />
            </div>
            {lessons.length === 0 ? (
              <p className="faint">เมื่อคุณแก้คลิปหรือเปลี่ยนฮุค นักตัดต่อจะจำไว้ใช้กับคลิปถัดไป</p>
            ) : (
              <ul className="ch-lessons">
                {lessons.slice(0, LESSONS_SHOWN).map((l) => (
                  <li key={l.id} data-testid="lesson">
                    <span>{l.text}</span>
                    <button type="button" className="btn quiet small-btn" onClick={() => void safe(() => api.deleteLesson(ch.id, l.id))}>
                      ลบ
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className="card page-panel">
            <h2>TikTok</h2>
            <div className="ch-row">
              <span className={ch.tiktokConnected ? "good" : "faint"} data-testid="tiktok-state">
                {ch.tiktokConnected ? "ล็อกอินแล้ว" : "ยังไม่ได้ล็อกอิน"}
              </span>
              <button type="button" className="btn" data-testid="tiktok-connect" onClick={() => void safe(() => api.connectTikTok(ch.id))}>
                {ch.tiktokConnected ? "เปิดหน้า TikTok" : "ล็อกอิน TikTok"}
              </button>
              {ch.tiktokConnected && (
                <button type="button" className="btn quiet" data-testid="tiktok-disconnect" onClick={() => void safe(() => api.disconnectTikTok(ch.id))}>
                  ออกจากระบบ
                </button>
              )}
            </div>
            <Switch label="ถึงเวลาแล้วกดโพสต์ให้เลย" checked={ch.autoPost} testId="auto-post" onChange={(autoPost) => set({ autoPost })} />
            <p className="small faint">
              ถ้าปิดไว้ แอปจะเตรียมคลิปและแคปชั่นในหน้าต่าง TikTok ให้ ปักตะกร้าให้ แล้วรอคุณกดโพสต์เอง ถ้าปักตะกร้าไม่สำเร็จจะรอคุณเสมอ แม้เปิดสวิตช์นี้ไว้
            </p>
            <div className="ch-field">
              <span className="ch-field-label">เวลาโพสต์ประจำ</span>
              <div className="ch-times" data-testid="post-times">
                {ch.postTimes.map((t) => (
                  <span key={t} className="ch-chip" data-testid="post-time">
                    {t}
                    <button type="button" aria-label={`เอา ${t} ออก`} onClick={() => set({ postTimes: ch.postTimes.filter((x) => x !== t) })}>
                      ×
                    </button>
                  </span>
                ))}
                <form
                  className="ch-time-add"
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and reload the window,
                    // losing the draft.
                    e.preventDefault();
                    // The same rule as the disabled button, kept here for any submit that does not
                    // come from a click on it.
                    if (timeText) addTime();
                  }}
                >
                  <input type="time" aria-label="เพิ่มเวลา" data-testid="post-time-input" value={timeText} onChange={(e) => setTimeText(e.currentTarget.value)} />
                  <button type="submit" className="btn" disabled={!timeText}>
                    เพิ่มเวลา
                  </button>
                </form>
              </div>
            </div>
          </section>

          <section className="card page-panel">
            <h2>ตัวตนของช่อง</h2>
            <div className="ch-grid">
              <Field label="ชื่อช่อง">
                <input data-testid="channel-name" value={ch.name} onChange={(e) => set({ name: e.currentTarget.value })} />
              </Field>
              <Field label="ชื่อบน TikTok">
                <input placeholder="@shopname" value={ch.handle} onChange={(e) => set({ handle: e.currentTarget.value })} />
              </Field>
              <Field label="โทนเสียงของช่อง">
                <input value={ch.tone} onChange={(e) => set({ tone: e.currentTarget.value })} />
              </Field>
              <Field label="คำชวนซื้อ">
                <input value={ch.cta} onChange={(e) => set({ cta: e.currentTarget.value })} />
              </Field>
              <Field label="สไตล์ตั้งต้น">
                <select data-testid="channel-style" value={ch.defaultStyle} onChange={(e) => set({ defaultStyle: e.currentTarget.value })}>
                  {STYLE_CHOICES.map((id) => (
                    <option key={id} value={id}>
                      {STYLES[id].label}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="ฟิลเตอร์ตั้งต้น">
                <select data-testid="channel-filter-preset" value={ch.filter.preset} onChange={(e) => set({ filter: filterFromPreset(e.currentTarget.value) })}>
                  {/* a filter tuned by sliders in the editor matches no preset until one is chosen */}
                  {!FILTER_PRESETS.some((p) => p.id === ch.filter.preset) && <option value={ch.filter.preset}>ปรับเอง</option>}
                  {FILTER_PRESETS.map((p) => (
                    <option key={p.id} value={p.id}>
                      {p.label}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
            <div className="ch-field">
              <span className="ch-field-label">โฟลเดอร์ส่งออก</span>
              <div className="ch-row">
                <input readOnly className="ch-folder" data-testid="channel-folder" value={ch.outputDir || `ใช้โฟลเดอร์หลัก/${ch.name}`} />
                <button type="button" className="btn" onClick={() => void pickFolder()}>
                  เลือก
                </button>
              </div>
            </div>
            <h3>ซับและเสียงตั้งต้น</h3>
            <ThemeEditor theme={ch.theme} sfx={ch.sfx} onTheme={(theme) => set({ theme })} onSfx={(sfx) => set({ sfx })} />
            <div className="ch-field">
              <span className="ch-field-label">ลูกเล่นตัวอักษรและภาพ</span>
              <Segmented<FxLevel> label="ลูกเล่นตัวอักษรและภาพ" value={ch.fx ?? "medium"} options={FX_OPTIONS} onChange={(fx) => set({ fx })} />
            </div>
            <div className="ch-field">
              <span className="ch-field-label">อารมณ์เสียงเอฟเฟกต์</span>
              <Segmented<SfxMood> label="อารมณ์เสียงเอฟเฟกต์" value={ch.sfxMood ?? "fun"} options={MOOD_OPTIONS} onChange={(sfxMood) => set({ sfxMood })} />
            </div>
          </section>

          <div className="ch-foot">
            {state.channels.length > 1 && (
              <button type="button" className="btn quiet" data-testid="channel-delete" onClick={() => void remove()}>
                ลบช่องนี้
              </button>
            )}
            <button type="button" className="btn primary" data-testid="channel-save" onClick={() => void save()}>
              บันทึกช่อง
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The number is drawn even when it is 0. Without a testId the attribute is left off the element.
 */
function Figure({ n, label, testId }: { n: number; label: string; testId?: string }) {
  return (
    <div className="ch-figure">
      <b data-testid={testId}>{n}</b>
      <span className="small faint">{label}</span>
    </div>
  );
}

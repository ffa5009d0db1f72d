// The side drawer that turns the clips selected in the library into queued jobs: one job, one
// per clip, or a remix of several variants. Every default comes from the chosen channel.
import { useState, type ReactNode } from "react";
import { HOOK_IDLES, HOOK_STYLES } from "../../../../src/shared/caption-fx";
import { FILTER_PRESETS, filterFromPreset } from "../../../../src/shared/filters";
import type { FxLevel } from "../../../../src/shared/motion";
import { AUTO_RECIPE, RECIPES, RECIPE_GROUPS, STORY_GROUPS, STYLES, STYLE_IDS, recipeOf } from "../../../../src/shared/recipes";
import { MOOD_LABEL, SFX_MOODS, type SfxLevel, type SfxMood } from "../../../../src/shared/sfx-catalog";
import type { VoiceMode } from "../../../../src/main/job";
import { useApi } from "../../api";
import { HookMotionPicker } from "../../looks/hook-motion";
import { LookPicker } from "../../looks/pickers";
import { StylePreviewCanvas } from "../../looks/style-preview";
import { SFX_LEVEL_OPTIONS, ThemeEditor } from "../../looks/theme-editor";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { Segmented } from "../../ui/segmented";
import { ThaiVoiceMissingNotice, useThaiVoiceCheck } from "../../voice/thai-voice";
import { buildJobInput, deriveForm, initialForm, jobFormBlockReason, switchChannel, switchContent, type ContentKind, type JobForm } from "./job-form";
import "./job-drawer.css";

/**
 * The choices made in the drawer are not part of the props. They live in local form state, so the
 * parent gets no draft back and learns of the end only through onClose and go.
 */
export interface JobCreateDrawerProps {
  /**
   * Read again on each render, so clips, products or channels that appear in a newer snapshot show
   * up in the lists while the choices already made stay in the form.
   */
  state: Snapshot;
  /**
   * Ids of every selected file, not only videos: pictures and clips without speech come along, and
   * deriveForm sorts them into the roles the drawer shows.
   */
  clipIds: string[];
  /**
   * True swaps the clip type and split choices for a variant count, and after sending leads to the
   * batch page instead of the queue.
   */
  remix: boolean;
  /**
   * Only seeds the first form. After that the channel is form.channelId, so a later change of this
   * prop does not move an open drawer to another channel.
   */
  channelId: string;
  /**
   * Called from the veil, the close button, the link to the picture library and a successful
   * submit. In the last two it runs before go, so the drawer is dismissed before the route
   * changes.
   */
  onClose: () => void;
  /**
   * Takes a route string. The drawer uses "queue", "broll" and "batch:" followed by a batch id.
   */
  go: (route: string) => void;
}

/**
 * The id is what switchContent receives. Picking one replaces several form values together, so
 * this control must not be wired to the plain set patch like most of the others.
 */
const CONTENT_OPTIONS: readonly { id: ContentKind; label: string }[] = [
  { id: "sell", label: "ขายของ TikTok Shop" },
  { id: "story", label: "Vlog · รีวิว" },
];
/**
 * Ids are seconds held as strings, because Segmented compares them with form.length: "90" is
 * labelled one and a half minutes. "0" sets no number and lets the content decide. Length "45" is
 * not offered here, which is one reason a switch to a story has to reset the length.
 */
const STORY_LENGTHS = [
  { id: "0", label: "ตามเนื้อหา" },
  { id: "30", label: "30 วิ" },
  { id: "60", label: "1 นาที" },
  { id: "90", label: "1.5 นาที" },
  { id: "180", label: "3 นาที" },
];
/**
 * Shares "0", "30" and "60" with the story list but has no "90" or "180". A length kept across a
 * change of content could therefore match no button in this list.
 */
const SELL_LENGTHS = [
  { id: "0", label: "ตามเนื้อหา" },
  { id: "15", label: "15 วิ" },
  { id: "30", label: "30 วิ" },
  { id: "45", label: "45 วิ" },
  { id: "60", label: "60 วิ" },
];
/**
 * Each id decides what appears under the control: "clip" names or asks for the speech clip, "ai"
 * may show the notice about a missing Thai voice, "file" opens a picker over d.voicePool, and
 * "none" adds nothing.
 */
const VOICE_MODES: readonly { id: VoiceMode; label: string }[] = [
  { id: "clip", label: "เสียงต้นฉบับจากคลิป" },
  { id: "ai", label: "ให้ AI เขียนบทแล้วอ่าน" },
  { id: "file", label: "ใช้ไฟล์ในคลัง" },
  { id: "none", label: "ตัวหนังสือล้วน" },
];
/**
 * The FxLevel type rejects an id that is not a level, but it does not notice a level left out, so
 * a new level has to be added here by hand to become selectable.
 */
const FX_OPTIONS: readonly { id: FxLevel; label: string }[] = [
  { id: "clean", label: "เรียบหรู" },
  { id: "medium", label: "พอดี" },
  { id: "bold", label: "จัดเต็ม" },
];
/**
 * Built from the shared catalogue, so a new mood appears here without an edit and in the
 * catalogue's order. The control is hidden while sfx is "off", but the mood stays in the form and
 * is back when sounds are turned on again.
 */
const MOOD_OPTIONS: readonly { id: SfxMood; label: string }[] = SFX_MOODS.map((id) => ({ id, label: MOOD_LABEL[id] }));
/**
 * Counts are strings for Segmented, while the request carries a number: form value "3" is sent as
 * count 3. The list starts at 2, since a single variant would leave nothing to choose between.
 */
const REMIX_COUNTS = ["2", "3", "4", "5"].map((id) => ({ id, label: `${id} แบบ` }));

/**
 * Without a title no heading is rendered, and without a testId React leaves the data-testid
 * attribute out, so callers can omit either.
 */
function Section({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className="drawer-section" data-testid={testId}>
      {title && <h3>{title}</h3>}
      {children}
    </section>
  );
}

/**
 * Checks the brand first so that a product with an empty brand shows just its name instead of
 * starting with a stray space.
 */
function productLabel(p: { brand: string; name: string }): string {
  return p.brand ? `${p.brand} ${p.name}` : p.name;
}

/**
 * Raw choices sit in form, and everything that follows from them is worked out anew on each
 * render: deriveForm sorts the clips and settles the style, then jobFormBlockReason decides
 * whether the result may be sent. Submit uses that same derived value, so the job count and
 * channel in the footer come from what is posted. Hiding a control does not clear its value in the
 * form; a typed product name, for instance, is still there after a product is chosen.
 */
export function JobCreateDrawer({ state, clipIds, remix, channelId, onClose, go }: JobCreateDrawerProps) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  // Passed as a function so the defaults are computed once, on mount. A new snapshot, clipIds or
  // channelId does not reset the form, so opening the drawer for another selection with fresh
  // defaults needs a new mount.
  const [form, setForm] = useState<JobForm>(() => initialForm(state, clipIds, channelId));
  // This flag and hookShown only fold panels open or shut. They are kept outside the form because
  // they are not part of the request.
  const [fineTheme, setFineTheme] = useState(false);
  const [hookShown, setHookShown] = useState(false);
  // True only while createJobs is running. It disables the queue button so that a slow request is
  // not sent a second time.
  const [sending, setSending] = useState(false);
  // Merges into the latest form rather than the one from this render, so two patches made before
  // the next render both survive. It is a shallow merge: nested values such as theme or filter
  // must be passed whole. Changes that touch linked fields go through switchContent or
  // switchChannel instead.
  const set = (patch: Partial<JobForm>) => setForm((f) => ({ ...f, ...patch }));

  // Must come first, because the voice check needs voiceForm and the block reason needs the whole
  // result. It is computed from the current props and form and not stored, so it cannot lag behind
  // a choice.
  const d = deriveForm(state, form, clipIds, remix);
  const story = form.content === "story";
  // The Thai voice matters only when the system itself reads a script. With the clip's own voice,
  // a chosen file or a talking style the argument is false. The hook is still called each time, as
  // React requires the same hooks on every render.
  const voice = useThaiVoiceCheck(d.voiceForm && form.voiceMode === "ai");
  // Null means the form can be sent. Otherwise it is the text for the user, shown in the footer in
  // place of the job summary, and it keeps the button disabled.
  const block = jobFormBlockReason(state, form, d, remix, voice.missing);
  const groups = story ? STORY_GROUPS : RECIPE_GROUPS;
  // Counts the recipes on the same side of the story divide as the form. For a sales clip both
  // comparisons must be false, so all recipes outside the "story" group are counted. The number
  // appears on the AI card as the size of the pool it picks from.
  const autoCount = RECIPES.filter((r) => (r.group === "story") === story).length;
  // Used for the hint line, which is printed only under the group the recipe belongs to. If no
  // recipe is found, no group shows a hint.
  const chosenRecipe = recipeOf(form.recipe);
  // Undefined when no product is chosen. It only supplies the price as placeholder text in the
  // offer field; the price is not written into the form, so leaving the field empty leaves
  // form.offer empty.
  const chosenProduct = state.products.find((p) => p.id === form.productId);

  const submit = async () => {
    // Repeats the condition that disables the button, so submit holds to the rule even if it is
    // later called from somewhere else.
    if (block || sending) return;
    setSending(true);
    // A failed call is recognised by the missing ids, not by an exception here. form and d are
    // those of the render in which the button was clicked, so edits made while waiting do not
    // change this request.
    const ids = await safe(() => api.createJobs(buildJobInput(state, form, d, remix)));
    // Comes before the check on ids so the button works again after a failure.
    setSending(false);
    // On failure the drawer stays open with all choices kept, so the user can try again without
    // filling in the form a second time.
    if (!ids) return;
    // Counts the ids that came back rather than d.jobCount, so the message reports the jobs
    // actually created.
    showToast(remix ? `กำลังยำเป็น ${ids.length} แบบ เสร็จแล้วเลือกแบบที่ชอบได้ในหน้านี้` : `เข้าคิวแล้ว ${ids.length} งาน`, "ok");
    onClose();
    // Ordinary jobs are done at this point. Only a remix goes on, because its variants are
    // compared together on a batch page.
    if (!remix) return go("queue");
    // The ids do not tell the batch, so it is read from the first job. The empty string means no
    // batch is known and leads to the queue.
    let batchId = "";
    try {
      // Guards against an empty id list, which would otherwise ask for a job without an id. The
      // drawer has been closed by now, but this function holds its own api and go and runs to the
      // end.
      const job = ids[0] ? await api.getJob(ids[0]) : null;
      batchId = job?.batchId ?? "";
    } catch {
      // The jobs already exist, so a failed lookup must not look like a failed submit. It only
      // changes the page that opens.
      batchId = "";
    }
    // With batch id "x7" the route is "batch:x7"; with no batch id it is "queue".
    go(batchId ? `batch:${batchId}` : "queue");
  };

  // The order of the tests matters. Greenscreen wins over everything, since there the pictures are
  // the background. A voice form comes next, then a story in any remaining style, then "split" and
  // "pip", which show footage of the product. Whatever is left gets the heading that marks the
  // pictures as optional.
  const brollHeading =
    d.style === "greenscreen"
      ? "พื้นหลังจากคลังภาพประกอบ"
      : d.voiceForm
        ? "ภาพเพิ่มเติมจากคลังภาพประกอบ"
        : story || ["split", "pip"].includes(d.style)
          ? story
            ? "ภาพจากคลังภาพประกอบ"
            : "ภาพสินค้าจากคลังภาพประกอบ"
          : "ภาพแทรกจากคลังภาพประกอบ (ไม่บังคับ)";

  // A choice that matches no entry gives undefined and is filtered out. The list then holds two,
  // one or no labels: two are joined with " + ", and an empty list makes the panel say that the AI
  // chooses.
  const hookLabels = [HOOK_STYLES.find((h) => h.id === form.hookFx)?.label, HOOK_IDLES.find((h) => h.id === form.hookIdle)?.label].filter(Boolean);

  // A remix hides the choice of clip type and shows a variant count where other jobs may show
  // split or join. That second choice needs more than one talking clip and a style that is not a
  // voice form. The remaining sections are shared, with story changing their fields and lists.
  return (
    <>
      <div className="drawer-veil" data-testid="drawer-veil" onClick={onClose} />
      <aside className="drawer" role="dialog" aria-modal="true" aria-label="ส่งให้นักตัดต่อ" data-testid="job-drawer">
        <header className="drawer-head">
          <div>
            <h2>{remix ? "ยำคลิปเป็นคลิปใหม่" : "ส่งให้นักตัดต่อ"}</h2>
            <div className="faint">{remix ? `ยำจาก ${d.remixClips.length} คลิปที่เลือก` : `เลือกไว้ ${d.selected.length} ไฟล์`}</div>
          </div>
          <button type="button" className="btn quiet" onClick={onClose}>
            ปิด
          </button>
        </header>

        <div className="drawer-body">
          {!remix && (
            <Section title="ทำคลิปแบบไหน">
              <Segmented label="ประเภทคลิป" value={form.content} options={CONTENT_OPTIONS} onChange={(k) => setForm((f) => switchContent(f, k, d.channel))} />
              {story && (
                <p className="faint small" data-testid="story-note">
                  นักตัดต่อจะตัดเดดแอร์ ใส่ซับ พาดหัว และเอฟเฟกต์ให้เข้ากับคลิป เรียบร้อยไม่รก โดยไม่พูดขายและไม่ใส่ตะกร้า
                </p>
              )}
            </Section>
          )}

          <Section title="สไตล์">
            <div className="style-cards" role="radiogroup" aria-label="สไตล์">
              <button type="button" role="radio" aria-checked={form.recipe === AUTO_RECIPE} className={form.recipe === AUTO_RECIPE ? "style-card auto on" : "style-card auto"} data-testid="style-auto" onClick={() => set({ recipe: AUTO_RECIPE })}>
                <span className="ai-mark">AI</span>
                <b>ให้ AI เลือกให้เหมาะกับคลิป</b>
                <span className="faint small">ดูเนื้อหาในคลิปแล้วหยิบแบบที่เข้ากันจาก {autoCount} แบบ แยกคิดทีละคลิป</span>
              </button>
              {!story &&
                STYLE_IDS.map((id) => (
                  <button key={id} type="button" role="radio" aria-checked={form.recipe === id} className={form.recipe === id ? "style-card on" : "style-card"} data-testid={`style-${id}`} onClick={() => set({ recipe: id })}>
                    <StylePreviewCanvas style={id} theme={form.theme} width={82} />
                    <b>{STYLES[id].label}</b>
                    <span className="faint small">{STYLES[id].thai}</span>
                  </button>
                ))}
            </div>
            {groups.map((g) => (
              <div key={g.group} className="recipe-group">
                <div className="chip-group-name faint">{g.label}</div>
                <div className="chip-row">
                  {RECIPES.filter((r) => r.group === g.group).map((r) => (
                    <button key={r.id} type="button" className={form.recipe === r.id ? "chip on" : "chip"} aria-pressed={form.recipe === r.id} data-testid={`style-${r.id}`} title={r.hint} onClick={() => set({ recipe: r.id })}>
                      {r.label}
                    </button>
                  ))}
                </div>
                {chosenRecipe && chosenRecipe.group === g.group && (
                  <p className="recipe-hint small" data-testid="recipe-hint">
                    {chosenRecipe.hint}
                  </p>
                )}
              </div>
            ))}
          </Section>

          <Section title="ลงช่อง">
            <select data-testid="director-channel" aria-label="ลงช่อง" value={d.channel.id} onChange={(e) => {
              // The channel is looked up here and not inside the setForm updater, because
              // currentTarget is only set while the event is being handled and React may run the
              // updater later.
              const ch = state.channels.find((c) => c.id === e.currentTarget.value);
              // An id that matches no channel leaves the form as it is. Otherwise switchChannel
              // changes the linked fields in one step, so the look and levels never belong to a
              // different channel than the one selected.
              if (ch) setForm((f) => switchChannel(f, ch));
            }}>
              {state.channels.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
            {story ? (
              <label className="form-field">
                <span>คลิปนี้เกี่ยวกับอะไร (ไม่บังคับ)</span>
                <input data-testid="director-subject" placeholder="เช่น ชื่อร้าน สถานที่ ของที่รีวิว" value={form.subject} onChange={(e) => set({ subject: e.currentTarget.value })} />
              </label>
            ) : (
              <>
                <label className="form-field">
                  <span>สินค้าในตะกร้า</span>
                  <select data-testid="director-product" value={form.productId} onChange={(e) => set({ productId: e.currentTarget.value })}>
                    <option value="">ไม่ระบุ ให้ AI สรุปจากคลิป</option>
                    {state.products.map((p) => (
                      <option key={p.id} value={p.id}>
                        {productLabel(p)}
                      </option>
                    ))}
                  </select>
                </label>
                {!form.productId && (
                  <label className="form-field">
                    <span>ชื่อสินค้า</span>
                    <input data-testid="director-name" placeholder="ช่วยให้ AI แก้คำที่ถอดเสียงผิดได้แม่นขึ้น" value={form.productName} onChange={(e) => set({ productName: e.currentTarget.value })} />
                  </label>
                )}
                <label className="form-field">
                  <span>โปรของคลิปนี้</span>
                  <input data-testid="director-offer" placeholder={chosenProduct?.price || "เช่น 399 บาท"} value={form.offer} onChange={(e) => set({ offer: e.currentTarget.value })} />
                </label>
                <label className="form-field">
                  <span>จุดเน้นเพิ่มเติม</span>
                  <input data-testid="director-points" placeholder="เช่น เหมาะกับผิวแพ้ง่าย" value={form.points} onChange={(e) => set({ points: e.currentTarget.value })} />
                </label>
              </>
            )}
          </Section>

          {remix ? (
            <Section title="ยำเป็นกี่แบบ" testId="remix-setup">
              <Segmented label="จำนวนแบบ" value={form.remixCount} options={REMIX_COUNTS} onChange={(n) => set({ remixCount: n })} />
              <p className="faint small">นักตัดต่อจะหยิบประโยคเด็ดจากทุกคลิปที่เลือก มาเรียงเล่าใหม่ แต่ละแบบเปิดเรื่องและเล่าคนละมุม เสร็จแล้วเลือกแบบที่ชอบได้</p>
              <ul className="remix-clips" data-testid="remix-clips">
                {d.remixClips.map((c) => (
                  <li key={c.id}>{c.name}</li>
                ))}
              </ul>
              {d.selected.length > d.remixClips.length && (
                <p className="faint small">รูปและคลิปที่ไม่มีเสียงพูด {d.selected.length - d.remixClips.length} ไฟล์ จะใช้เป็นภาพแทรก</p>
              )}
            </Section>
          ) : (
            !d.voiceForm &&
            d.talking.length > 1 && (
              <Section title={`มี ${d.talking.length} คลิป`}>
                <Segmented
                  label="วิธีจัดคลิป"
                  value={form.split ? "split" : "join"}
                  options={[
                    { id: "split", label: `แยกเป็น ${d.talking.length} งาน` },
                    { id: "join", label: "ให้นักตัดต่อยำรวมเป็นคลิปเดียว" },
                  ]}
                  onChange={(v) => set({ split: v === "split" })}
                />
              </Section>
            )
          )}

          <Section title="ความยาว">
            <Segmented label="ความยาว" value={form.length} options={story ? STORY_LENGTHS : SELL_LENGTHS} onChange={(v) => set({ length: v })} />
          </Section>

          {d.voiceForm && (
            <Section title="เสียงพากย์">
              <Segmented label="แหล่งเสียงพากย์" value={form.voiceMode} options={VOICE_MODES} onChange={(m) => set({ voiceMode: m })} />
              {form.voiceMode === "clip" &&
                (d.speech.length > 1 ? (
                  <label className="form-field">
                    <span>คลิปที่ใช้เสียง</span>
                    <select data-testid="voice-own-clip" value={d.voiceClip?.id ?? ""} onChange={(e) => set({ voiceFileId: e.currentTarget.value })}>
                      {d.speech.map((c) => (
                        <option key={c.id} value={c.id}>
                          เสียงจาก {c.name}
                        </option>
                      ))}
                    </select>
                  </label>
                ) : (
                  <p className="small" data-testid="voice-own-note">
                    {d.voiceClip ? `ใช้เสียงพูดจริงจาก ${d.voiceClip.name} ตัดเดดแอร์และคำติดอ่างให้ ไม่มีเสียง AI ทับ` : "คลิปที่เลือกไม่มีเสียงพูด"}
                  </p>
                ))}
              {form.voiceMode === "clip" && d.voiceClip && <p className="faint small">ถ้าในคลิปเห็นหน้าคนพูด ใช้สไตล์ Beauty ภาพจะตรงกับปาก</p>}
              {form.voiceMode === "ai" && voice.missing && voice.status && <ThaiVoiceMissingNotice status={voice.status} onCheck={voice.check} />}
              {form.voiceMode === "file" && (
                <select data-testid="voice-file" aria-label="ไฟล์เสียงพากย์" value={form.voiceFileId} onChange={(e) => set({ voiceFileId: e.currentTarget.value })}>
                  <option value="">เลือกไฟล์เสียงหรือคลิป</option>
                  {d.voicePool.map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.name}
                    </option>
                  ))}
                </select>
              )}
            </Section>
          )}

          <Section title={brollHeading}>
            {d.picturePool.length === 0 ? (
              <p className="faint small">
                ยังไม่มีภาพในคลัง{" "}
                <button type="button" className="link-btn" onClick={() => (onClose(), go("broll"))}>
                  เพิ่มภาพประกอบ
                </button>
              </p>
            ) : (
              <div className="broll-grid" data-testid="broll-grid">
                {d.picturePool.map((c) => {
                  // A click on a selected tile removes its id, and a click on any other adds it at
                  // the end, so extraBroll keeps the order of picking and not that of the grid.
                  const on = form.extraBroll.includes(c.id);
                  return (
                    <button
                      key={c.id}
                      type="button"
                      className={on ? "broll-tile on" : "broll-tile"}
                      aria-pressed={on}
                      aria-label={c.name}
                      title={c.name}
                      onClick={() => set({ extraBroll: on ? form.extraBroll.filter((x) => x !== c.id) : [...form.extraBroll, c.id] })}
                    >
                      {c.thumb ? <img src={api.mediaUrl(c.thumb)} alt="" loading="lazy" /> : <span className="broll-none">{c.name}</span>}
                    </button>
                  );
                })}
              </div>
            )}
          </Section>

          <Section title="ฟิลเตอร์">
            <div className="chip-row">
              {FILTER_PRESETS.map((p) => (
                <button key={p.id} type="button" className={form.filter.preset === p.id ? "chip on" : "chip"} aria-pressed={form.filter.preset === p.id} title={p.hint} onClick={() => set({ filter: filterFromPreset(p.id) })}>
                  {p.label}
                </button>
              ))}
            </div>
          </Section>

          <Section title="เพลงประกอบ">
            <select aria-label="เพลงประกอบ" data-testid="director-music" value={form.musicId} onChange={(e) => set({ musicId: e.currentTarget.value })}>
              <option value="">ไม่ใส่เพลง</option>
              {d.musicPool.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
            <div className="form-field">
              <span>ปริมาณเสียงเอฟเฟกต์</span>
              <Segmented<SfxLevel> label="ปริมาณเสียงเอฟเฟกต์" value={form.sfx} options={SFX_LEVEL_OPTIONS} onChange={(v) => set({ sfx: v })} />
            </div>
            <div className="form-field">
              <span>ลูกเล่นตัวอักษรและภาพ AI จะเลือกจุดที่ใส่ให้ และแก้ได้ตอนตรวจคลิป</span>
              <Segmented<FxLevel> label="ลูกเล่นตัวอักษรและภาพ" value={form.fx} options={FX_OPTIONS} onChange={(v) => set({ fx: v })} />
            </div>
            {form.sfx !== "off" && (
              <div className="form-field">
                <span>อารมณ์เสียงเอฟเฟกต์ AI จะเลือกเสียงให้เข้ากับเนื้อหา และแก้ได้ตอนตรวจคลิป</span>
                <Segmented<SfxMood> label="อารมณ์เสียงเอฟเฟกต์" value={form.sfxMood} options={MOOD_OPTIONS} onChange={(v) => set({ sfxMood: v })} />
              </div>
            )}
          </Section>

          <Section title="โน้ตถึงนักตัดต่อ">
            <textarea
              rows={2}
              data-testid="director-note"
              aria-label="โน้ตถึงนักตัดต่อ"
              placeholder={story ? "เช่น เน้นบรรยากาศร้าน อย่าตัดมุกตอนท้าย" : "เช่น เปิดด้วยปัญหาสิวฮอร์โมน เน้นโปรวันนี้วันเดียว"}
              value={form.note}
              onChange={(e) => set({ note: e.currentTarget.value })}
            />
          </Section>

          <Section title="หน้าตาตัวหนังสือ">
            <LookPicker theme={form.theme} onTheme={(theme) => set({ theme })} />
            <button type="button" className="link-btn" data-testid="theme-more" onClick={() => setFineTheme((v) => !v)}>
              {fineTheme ? "ซ่อนการปรับละเอียด" : "ปรับละเอียด: แบบพาดหัว ชุดสี ฟอนต์"}
            </button>
            {fineTheme && <ThemeEditor theme={form.theme} onTheme={(theme) => set({ theme })} looks={false} />}
          </Section>

          <Section title="ท่าพาดหัว">
            <p className="small" data-testid="hook-choice">
              {hookLabels.length ? `เลือกเอง: ${hookLabels.join(" + ")}` : `ให้ AI เลือกท่าเข้าและลูกเล่นค้างจอให้เข้ากับ${story ? "คลิป" : "สินค้า"}`}
            </p>
            <button type="button" className="link-btn" data-testid="hook-more" onClick={() => setHookShown((v) => !v)}>
              {hookShown ? "ซ่อนท่าพาดหัว" : "เลือกท่าเอง"}
            </button>
            {hookShown && (
              <HookMotionPicker theme={form.theme} fx={form.hookFx} idle={form.hookIdle} onFx={(v) => set({ hookFx: v })} onIdle={(v) => set({ hookIdle: v })} allowAuto />
            )}
          </Section>
        </div>

        <footer className="drawer-foot">
          {block ? (
            <span className="warn" data-testid="block-reason">
              {block}
            </span>
          ) : (
            <span className="faint" data-testid="job-summary">
              {d.jobCount} งาน ลงช่อง {d.channel.name}
            </span>
          )}
          <button type="button" className="btn primary" data-testid="queue" disabled={block !== null || sending} onClick={() => void submit()}>
            เข้าคิว {d.jobCount} งาน
          </button>
        </footer>
      </aside>
    </>
  );
}

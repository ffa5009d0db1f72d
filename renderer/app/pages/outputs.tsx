// Finished videos waiting for review or approved, newest first, with bulk approve, schedule and delete.
import { useState } from "react";
import { recipeLabel } from "../../../src/shared/recipes";
import { useApi } from "../api";
import { formatClock } from "../format";
import { useSafeCall } from "../safe-call";
import type { JobSummary, Snapshot } from "../snapshot";
import { useToast } from "../toasts";
import { BinIcon, PhoneIcon } from "../ui/icons";
import { Segmented } from "../ui/segmented";
import { confirmDeleteJobs, deleteJobs } from "./delete-jobs";
import { PhoneClipModal } from "./phone-clip";
import { postBadge } from "./post-badge";

/**
 * The chip picks which finished jobs the grid shows. outputLists applies it through keeps on every
 * render, while the banners and the review count come from the channel's jobs regardless of the
 * chip. The page holds selection as job ids in its own state, so a selection outlives a change of
 * chip, and the bulk actions send those ids to the api. Cards hold no state of their own: they
 * report toggles, deletions and opening back to the page through callbacks.
 */
export type OutputChip = "all" | "review" | "approved" | "post";

export const OUTPUT_CHIPS: readonly { id: OutputChip; label: string }[] = [
  { id: "all", label: "ทั้งหมด" },
  { id: "review", label: "รอตรวจ" },
  { id: "approved", label: "อนุมัติแล้ว" },
  { id: "post", label: "ลงตาราง" },
];

/**
 * Expects a job already narrowed to review or approved, since "all" lets everything through. An
 * approved job leaves the "approved" chip as soon as it has a post status: approved with no post
 * shows under "approved", approved with "scheduled" shows under "post".
 */
function keeps(chip: OutputChip, j: JobSummary): boolean {
  // A job without a post record counts as "none", so the cases below compare one string and need
  // no null checks.
  const post = j.post?.status ?? "none";
  switch (chip) {
    case "all":
      return true;
    case "review":
      return j.status === "review";
    case "approved":
      return j.status === "approved" && post === "none";
    case "post":
      return post !== "none";
    default: {
      // Compiles only while every OutputChip has a case above, so adding a chip without a rule
      // becomes a type error here.
      const never: never = chip;
      return never;
    }
  }
}

export interface OutputLists {
  shown: JobSummary[];
  approvable: JobSummary[];
  /**
   * Each entry holds at least one job, because a batch is only created together with its first
   * job. The banner relies on this when it reads jobs[0].
   */
  batches: { batchId: string; jobs: JobSummary[] }[];
  passed: number;
  review: number;
}

/**
 * Pure derivation from the snapshot, cheap to call again on each render. Only shown and approvable
 * depend on the chip; batches, passed and review stay the same when the user switches chips.
 */
export function outputLists(jobs: readonly JobSummary[], channelId: string, chip: OutputChip): OutputLists {
  // An empty channelId means no channel filter, so jobs of all channels pass.
  const ofChannel = jobs.filter((j) => !channelId || j.channelId === channelId);
  const finished = ofChannel.filter((j) => j.status === "review" || j.status === "approved");
  // Newest first: createdAt 200 comes before 100. The sort works in place, which is fine here
  // because filter has just made a new array and the snapshot's own list keeps its order.
  const shown = finished.filter((j) => keeps(chip, j)).sort((a, b) => b.createdAt - a.createdAt);
  const inReview = ofChannel.filter((j) => j.status === "review");
  const batches = new Map<string, JobSummary[]>();
  for (const j of inReview) {
    // Only variants batches get a "choose one" banner. Since the loop runs over jobs in review, a
    // batch of three with one already approved is listed with two, and it disappears once none is
    // left in review.
    if (j.batchKind !== "variants") continue;
    const list = batches.get(j.batchId);
    if (list) list.push(j);
    else batches.set(j.batchId, [j]);
  }
  // approvable is taken from shown, so it follows the chip and leaves out jobs still being
  // revised. passed needs qa.pass to be exactly true and skips jobs of any batch kind, so variants
  // waiting for a choice are not counted as ready for one-click approval.
  return {
    shown,
    approvable: shown.filter((j) => j.status === "review" && !j.revising),
    batches: [...batches].map(([batchId, list]) => ({ batchId, jobs: list })),
    passed: inReview.filter((j) => j.qa?.pass === true && !j.batchKind).length,
    review: inReview.length,
  };
}

/**
 * An empty hook falls back to the title as well, because || treats "" as missing.
 */
const hookOrTitle = (j: Pick<JobSummary, "hook" | "title">) => j.hook || j.title;

function OutputCard({
  job,
  state,
  selected,
  onToggle,
  onPhone,
  onDeleted,
  onOpen,
}: {
  job: JobSummary;
  state: Snapshot;
  selected: boolean;
  onToggle: () => void;
  onPhone: () => void;
  onDeleted: () => void;
  onOpen: () => void;
}) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const badge = postBadge(job);
  const channel = state.channels.find((c) => c.id === job.channelId);
  const name = hookOrTitle(job);
  // Stays undefined when there is no review or it has no items; the card then prints 0 if a review
  // exists, or the count of qa notes if it doesn't.
  const openItems = job.review?.items?.filter((i) => i.status === "open").length;
  const fixedItems = job.review?.items?.filter((i) => i.status === "fixed").length ?? 0;
  // Array.isArray guards against notes being absent or of another shape, which then count as 0.
  const notes = Array.isArray(job.qa?.notes) ? job.qa.notes.length : 0;
  // Confirm first, then delete, then tell the page. The selection is touched only after the delete
  // went through, so a cancelled or failed delete leaves the card selected as it was.
  const remove = async () => {
    if (!confirmDeleteJobs([job])) return;
    // Mapping the result to true gives a plain success mark that doesn't depend on what deleteJob
    // resolves to.
    const ok = await safe(() => api.deleteJob(job.id).then(() => true));
    if (!ok) return;
    // Lets the page take this id out of the selection, otherwise the bar would go on counting a
    // deleted clip.
    onDeleted();
    showToast("ลบคลิปแล้ว", "ok");
  };
  return (
    <article className={selected ? "card output-card selected" : "card output-card"} data-testid="output-card" data-job={job.id} data-status={job.status}>
      <button type="button" className="output-pic" aria-label={`เปิด ${job.title}`} onClick={onOpen}>
        {job.thumb && <img src={`${api.mediaUrl(job.thumb)}&v=${job.updatedAt}`} alt="" loading="lazy" />}
        <span className={`badge ${badge.tone}`} data-testid="post-badge" data-status={job.post?.status ?? "none"}>
          {badge.text}
        </span>
        {job.duration > 0 && <span className="duration">{formatClock(job.duration)}</span>}
      </button>
      <button type="button" className={selected ? "select-btn on" : "select-btn"} aria-pressed={selected} data-testid="output-select" onClick={onToggle}>
        {selected ? "เลือกแล้ว" : "เลือก"}
      </button>
      <div className="output-body">
        <div className="output-hook">{name}</div>
        <div className="output-meta faint">
          {job.no ? (
            <>
              <span data-testid="output-no">#{job.no}</span> ·{" "}
            </>
          ) : null}
          {recipeLabel(job)} · {channel?.name ?? ""}
        </div>
        {job.qa && !job.qa.pass && <div className="warn small">รอคุณดู {job.review ? (openItems ?? 0) : notes} จุด</div>}
        {job.qa?.pass === true && fixedItems > 0 && <div className="good small">นักตรวจแก้ให้ {fixedItems} จุด</div>}
        {job.post?.status !== "posting" && (
          <div className="output-actions">
            {job.finalPath && (
              <button type="button" className="btn quiet icon-btn" aria-label={`ส่ง ${name} เข้ามือถือ`} title="ส่งเข้ามือถือ" data-testid="output-phone" onClick={onPhone}>
                <PhoneIcon />
                มือถือ
              </button>
            )}
            <button type="button" className="btn quiet icon-btn" aria-label={`ลบ ${name}`} data-testid="output-delete" onClick={() => void remove()}>
              <BinIcon />
            </button>
          </div>
        )}
      </div>
    </article>
  );
}

export function OutputsPage({ state, channelId, go }: { state: Snapshot; channelId: string; go: (route: string) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  // Holds ids rather than jobs, so a new snapshot never leaves stale job objects here. The order
  // is the order of selecting.
  const [selection, setSelection] = useState<string[]>([]);
  const [chip, setChip] = useState<OutputChip>("all");
  const [phoneJobId, setPhoneJobId] = useState<string | null>(null);
  const lists = outputLists(state.jobs, channelId, chip);
  const approvableIds = new Set(lists.approvable.map((j) => j.id));
  // The part of the selection that approval may act on. With a, b and c selected and b and d
  // approvable, this is just b; the approve button shows this count and is hidden at zero.
  const selectedApprovable = selection.filter((id) => approvableIds.has(id));
  // Looked up in the whole snapshot rather than the shown list, so the dialog keeps its title if
  // the job drops out of the current chip. When the job is gone, the title becomes empty.
  const phoneJob = phoneJobId ? state.jobs.find((j) => j.id === phoneJobId) : undefined;

  // The updater form works on the latest selection, so two quick clicks can't overwrite each
  // other.
  const toggle = (id: string) => setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));
  const drop = (ids: readonly string[]) => setSelection((sel) => sel.filter((x) => !ids.includes(x)));

  const approvePassed = async () => {
    // Sends the channel, not ids: which clips are approved is settled behind the api, and the
    // returned count is what the toast reports. A count of 0 shows nothing.
    const n = await safe(() => api.approvePassed(channelId));
    if (typeof n === "number" && n > 0) showToast(`อนุมัติและลงตารางแล้ว ${n} คลิป`, "ok");
  };
  const deleteMany = async () => {
    // A copy taken before the await, so the request and the count comparison below use the same
    // ids even if the user changes the selection meanwhile.
    const ids = [...selection];
    // Jobs are needed only for the confirmation; ids no longer in the snapshot fall out here.
    const jobs = ids.map((id) => state.jobs.find((j) => j.id === id)).filter((j): j is JobSummary => !!j);
    if (!confirmDeleteJobs(jobs)) return;
    const n = await safe(() => deleteJobs(ids, state.jobs, (id) => api.deleteJob(id)));
    // Tests the type instead of truthiness because 0 is a valid count and must still reach the
    // toast.
    if (typeof n !== "number") return;
    // With 5 ids and 4 deleted, the toast adds that clips being posted were skipped; with 5 of 5
    // it gives just the count.
    showToast(n < ids.length ? `ลบแล้ว ${n} คลิป ข้ามคลิปที่กำลังโพสต์` : `ลบแล้ว ${n} คลิป`, "ok");
    setSelection([]);
  };
  const approveMany = async () => {
    const ids = [...selectedApprovable];
    const n = await safe(() => api.approveMany(ids));
    if (typeof n !== "number") return;
    showToast(`อนุมัติแล้ว ${n} คลิป`, "ok");
    // Removes only the ids that were sent. Other selected clips, such as ones already approved,
    // stay selected and can be scheduled next.
    drop(ids);
  };
  const scheduleMany = async () => {
    // Takes the whole selection, not just the approvable part. On success the selection is emptied
    // and the user is moved to the schedule page to see the result.
    const n = await safe(() => api.scheduleMany([...selection]));
    if (typeof n !== "number") return;
    showToast(`ลงตารางแล้ว ${n} คลิป ตามเวลาโพสต์ประจำของช่อง`, "ok");
    setSelection([]);
    go("schedule");
  };

  return (
    <div className="page outputs-page">
      {lists.batches.map(({ batchId, jobs }) => {
        const first = jobs[0];
        const product = state.products.find((p) => p.id === first.productId);
        // Without a known product, the last word of the title stands in: "red summer dress" gives
        // "dress". Splitting always yields at least one piece, so an empty title gives an empty
        // name.
        const name = product ? product.name : (first.title.trim().split(" ").pop() ?? "");
        return (
          <section key={batchId} className="banner banner-accent" data-testid="variants-banner" data-batch={batchId}>
            <div>
              <b>
                {name} มี {jobs.length} แบบให้เลือก
              </b>
              <div>เปิดดูเทียบกันแล้วเลือกแบบที่ชอบ</div>
            </div>
            <button type="button" className="btn primary" data-testid="variants-open" onClick={() => go(`batch:${batchId}`)}>
              เลือกแบบที่ชอบ
            </button>
          </section>
        );
      })}
      {lists.passed > 0 && (
        <section className="banner banner-good" data-testid="passed-banner">
          <div>
            <b>นักตรวจให้ผ่านแล้ว {lists.passed} คลิป</b>
            <div>อนุมัติแล้วลงตารางตามเวลาโพสต์ประจำของช่องได้ในปุ่มเดียว</div>
          </div>
          <button type="button" className="btn primary" data-testid="approve-passed" onClick={() => void approvePassed()}>
            อนุมัติและลงตารางทั้งหมด
          </button>
        </section>
      )}

      <header className="page-head">
        <h1>
          คลิปที่ตัดแล้ว <span className="count faint">{lists.shown.length} คลิป</span>
        </h1>
        <div className="head-actions">
          {lists.review > 0 && (
            <button type="button" className="btn primary" data-testid="quick-open-page" onClick={() => go("quick")}>
              ตรวจเร็ว {lists.review} คลิป
            </button>
          )}
          {lists.approvable.length > 0 && (
            <button
              type="button"
              className="btn quiet"
              data-testid="select-review"
              onClick={() => setSelection((sel) => [...sel, ...lists.approvable.map((j) => j.id).filter((id) => !sel.includes(id))])}
            >
              เลือกที่รอตรวจทั้งหมด ({lists.approvable.length})
            </button>
          )}
        </div>
      </header>
      <div className="chips">
        <Segmented value={chip} options={OUTPUT_CHIPS} onChange={setChip} label="กรองสถานะ" />
      </div>

      {lists.shown.length === 0 ? (
        <div className="empty card">
          <h3>ยังไม่มีคลิปในกลุ่มนี้</h3>
          <p className="faint">คลิปที่ทำเสร็จจะมารอให้ตรวจที่นี่</p>
        </div>
      ) : (
        <div className="output-grid">
          {lists.shown.map((j) => (
            <OutputCard
              key={j.id}
              job={j}
              state={state}
              selected={selection.includes(j.id)}
              onToggle={() => toggle(j.id)}
              onPhone={() => setPhoneJobId(j.id)}
              onDeleted={() => drop([j.id])}
              onOpen={() => go(`studio:${j.id}`)}
            />
          ))}
        </div>
      )}

      {selection.length > 0 && (
        <section className="selection-bar" role="region" aria-label="คลิปที่เลือก" data-testid="selection-bar">
          <b>เลือก {selection.length} คลิป</b>
          <button type="button" className="btn quiet" onClick={() => setSelection([])}>
            ล้าง
          </button>
          <span className="spacer" />
          <button type="button" className="btn quiet" data-testid="delete-many" onClick={() => void deleteMany()}>
            ลบที่เลือก
          </button>
          {selectedApprovable.length > 0 && (
            <button type="button" className="btn" data-testid="approve-many" onClick={() => void approveMany()}>
              อนุมัติที่เลือก ({selectedApprovable.length})
            </button>
          )}
          <button type="button" className="btn primary" data-testid="schedule-many" onClick={() => void scheduleMany()}>
            ลงตารางตามเวลาประจำ
          </button>
        </section>
      )}

      {phoneJobId && (
        <PhoneClipModal
          key={phoneJobId}
          jobId={phoneJobId}
          title={phoneJob ? `${phoneJob.no ? `#${phoneJob.no} ` : ""}${hookOrTitle(phoneJob)}` : ""}
          onClose={() => setPhoneJobId(null)}
        />
      )}
    </div>
  );
}

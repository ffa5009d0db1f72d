// One finished video: watch it, tell the AI editor what is wrong at a moment, edit its texts,
// look, sound and motion, and approve, export, delete, post or schedule it. Every edit is a
// command; the page shows what the pushed snapshot and a freshly fetched job say.
import { useEffect, useRef, useState } from "react";
import type { Job } from "../../../../src/main/job";
import { recipeLabel } from "../../../../src/shared/recipes";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { postStatusLabel } from "../../labels";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { confirmDeleteJobs } from "../delete-jobs";
import { DirectorTab } from "./director-tab";
import { mediaKey, nextMediaVersion, type MediaVersion } from "./editor-media";
import { FixBar } from "./fix-bar";
import { qaOf, postOf, revisionsOf } from "./job-records";
import { EditorPlayer, type PlayerHandle } from "./player";
import { PostTab } from "./post-tab";
import { ReviewTab } from "./review-tab";
import { SchedulePanel } from "./schedule-panel";
import { SubsTab } from "./subs-tab";
import { EDITOR_TABS, type EditorTab } from "./tabs-list";
import { FilterTab } from "./tabs/filter-tab";
import { HookTab } from "./tabs/hook-tab";
import { MotionTab } from "./tabs/motion-tab";
import { SfxTab } from "./tabs/sfx-tab";
import { ThemeLiveEditor } from "./tabs/theme-live-editor";
import { useLiveEdits } from "./use-live-edits";
import "./editor.css";

/**
 * Shows one job with its player, instruction bar, action buttons and side tabs. The snapshot
 * supplies a summary that says whether the job exists, is being revised and how far along it is,
 * while the full record is fetched separately and fetched again when that summary changes.
 * Playback time and pause state live in the page, so the player reports them and the bar and tabs
 * read them; seeking travels the other way, through the player's handle. Actions go through
 * guarded API calls and show a toast on success.
 */
export interface JobEditorProps {
  jobId: string;
  state: Snapshot;
  go: (route: string) => void;
}

export function JobEditorPage({ jobId, state, go }: JobEditorProps) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  // Undefined when the snapshot has no such job; the page then shows the opening message and
  // fetches nothing.
  const summary = state.jobs.find((j) => j.id === jobId);
  const busy = summary?.revising === true;
  const [job, setJob] = useState<Job | null>(null);
  const [time, setTime] = useState(0);
  const [paused, setPaused] = useState(true);
  const [tab, setTab] = useState<EditorTab>("review");
  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Held in state so that the version survives renders; it ends up in the video address below.
  const [media, setMedia] = useState<MediaVersion>({ key: "", version: 0 });
  const player = useRef<PlayerHandle>(null);
  // `live` is handed to the tabs that edit while the video plays, and `pending` marks the player
  // as updating even when no revision is running.
  const { live, pending } = useLiveEdits(busy);

  // These two plain values are effect dependencies in place of `summary`, so a new summary object
  // with the same contents does not cause another fetch.
  const updatedAt = summary?.updatedAt;
  const present = summary !== undefined;
  // Runs again when `updatedAt` moves and also when `busy` flips, so the record is read afresh
  // both at the start and at the end of a revision.
  useEffect(() => {
    if (!present) return;
    let on = true;
    // Answers may come back out of order; the last one to arrive wins.
    void safe(() => api.getJob(jobId)).then((j) => {
      // An undefined answer keeps the job already on screen instead of dropping the page back to
      // the opening message.
      if (on && j !== undefined) setJob(j);
    });
    // Each new run first switches off the one before it, so a slow answer to an earlier request is
    // dropped and cannot overwrite a newer job. The same happens on unmount.
    return () => {
      on = false;
    };
  }, [api, safe, jobId, present, updatedAt, busy]);

  const key = job ? mediaKey(busy, job) : "";
  // Until a job has loaded there is nothing to derive a key from, so the current version stands.
  const seen = job ? nextMediaVersion(media, key) : media;
  // State is set during render, which makes React render again at once, before the children see
  // the old value. The test is by identity, so `nextMediaVersion` must hand back the same object
  // for an unchanged key; a fresh object each time would loop without end.
  if (seen !== media) setMedia(seen);

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render. Past this point both `summary` and `job` are known to exist.
  if (!summary || !job) {
    return (
      <div className="page editor-page">
        <p className="faint">กำลังเปิดคลิป</p>
      </div>
    );
  }

  // Goes through the ref on each call, so it does nothing while no player is mounted. The player's
  // handle also pauses the video and reports the new time.
  const seek = (s: number) => player.current?.seek(s);
  // The version changes the address when the media changes, which is what makes the player reload:
  // version 3 ends in `&v=3`. Joining with `&` relies on `mediaUrl` already having a query string.
  // With no finished file the address is empty and the player leaves out its `src`.
  const src = job.finalPath ? `${api.mediaUrl(job.finalPath)}&v=${seen.version}` : "";
  const post = postOf(job);
  // May find nothing, in which case the header shows an empty channel name.
  const channel = state.channels.find((c) => c.id === job.channelId);
  // The check results are a partial record or null, so the header tests for a number before
  // calling `toFixed`.
  const loudness = qaOf(job)?.loudness;
  // A missing progress counts as 0; 0.374 becomes 37. The bar below receives the raw fraction and
  // does its own rounding.
  const progress = Math.min(100, Math.max(0, Math.round((summary.progress ?? 0) * 100)));

  // Mapping the finished call to `true` gives success a value that can be told from a failed
  // call's empty answer. Leaving for the outputs page comes last, so a refused confirmation or a
  // failed delete keeps the user here.
  const remove = async () => {
    if (!confirmDeleteJobs([summary])) return;
    const ok = await safe(() => api.deleteJob(job.id).then(() => true));
    if (!ok) return;
    showToast("ลบคลิปแล้ว", "ok");
    go("outputs");
  };
  // Here the returned path itself is the sign of success, so no mapping to `true` is needed.
  const exportIt = async () => {
    const path = await safe(() => api.exportJob(job.id));
    if (path) showToast("ส่งออกแล้ว พร้อมแคปชั่นและภาพปก", "ok");
  };
  const approve = async () => {
    const ok = await safe(() => api.approveJob(job.id).then(() => true));
    if (ok) showToast("อนุมัติแล้ว ระบบจำฮุคนี้ไว้เป็นแบบอย่าง", "ok");
  };

  // Only the chosen tab is mounted, so switching tabs discards whatever local state a tab held.
  // The sound and motion tabs also carry a key built from their item ids: going from ids "a b" to
  // "a" mounts a fresh tab, while a change inside an item with the same id does not. Deleting is
  // not offered while the post is going out, and approving is offered just for a job in "review".
  return (
    <div className="page editor-page" data-testid="editor" data-job={job.id}>
      <header className="editor-head">
        <button type="button" className="link-btn" onClick={() => go("outputs")}>
          คลิปที่ตัดแล้ว
        </button>
        <div className="editor-title-row">
          <div className="editor-title">
            <h1>
              {job.no ? <span data-testid="studio-no">#{job.no} </span> : null}
              {job.title}
            </h1>
            <div className="faint" data-testid="studio-meta">
              {recipeLabel(job)} · {channel?.name ?? ""} · {formatClock(job.duration)}
              {typeof loudness === "number" ? ` · ${loudness.toFixed(1)} LUFS` : ""}
            </div>
          </div>
          <div className="head-actions">
            {post.status !== "posting" && (
              <button type="button" className="btn quiet" data-testid="studio-delete" disabled={busy} onClick={() => void remove()}>
                ลบคลิปนี้
              </button>
            )}
            {job.exportedPath && (
              <button type="button" className="btn quiet" onClick={() => void safe(() => api.revealPath(job.exportedPath as string))}>
                เปิดโฟลเดอร์
              </button>
            )}
            <button type="button" className="btn" data-testid="export" disabled={busy} onClick={() => void exportIt()}>
              ดาวน์โหลดไปลงช่องอื่น
            </button>
            {job.status === "review" && (
              <button type="button" className="btn" data-testid="approve" disabled={busy} onClick={() => void approve()}>
                อนุมัติ
              </button>
            )}
            <button type="button" className="btn primary" data-testid="schedule-open" disabled={busy} onClick={() => setScheduleOpen((o) => !o)}>
              {post.status === "scheduled" ? "แก้เวลาโพสต์" : "ตั้งเวลาโพสต์"}
            </button>
          </div>
        </div>
      </header>
      {scheduleOpen && <SchedulePanel job={job} state={state} close={() => setScheduleOpen(false)} />}
      {post.error && (
        <div className="banner banner-warn" data-testid="post-error">
          <span>
            <b>{postStatusLabel(post.status)}</b> {post.error}
          </span>
        </div>
      )}
      <div className="editor-body">
        <div className="editor-main">
          <div className="player-frame" data-testid="player-frame" data-updating={busy || pending}>
            <EditorPlayer ref={player} src={src} poster={job.coverPath ? api.mediaUrl(job.coverPath) : ""} time={time} paused={paused} onTime={setTime} onPaused={setPaused} />
            {(busy || pending) && (
              <div className="player-status" data-testid="player-status">
                <span className="spinner" aria-hidden="true" />
                กำลังอัปเดตคลิป{busy ? ` ${progress}%` : ""}
              </div>
            )}
          </div>
          <FixBar jobId={job.id} time={time} paused={paused} busy={busy} progress={summary.progress ?? 0} revisions={revisionsOf(job)} seek={seek} />
        </div>
        <aside className="editor-side">
          <div className="tab-strip" role="tablist">
            {EDITOR_TABS.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={tab === t.id}
                className={tab === t.id ? "tab on" : "tab"}
                data-testid={`tab-${t.id}`}
                onClick={() => setTab(t.id)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className="tab-body" role="tabpanel">
            {tab === "review" && <ReviewTab job={job} state={state} busy={busy} seek={seek} />}
            {tab === "director" && <DirectorTab job={job} />}
            {tab === "subs" && <SubsTab job={job} time={time} busy={busy} seek={seek} />}
            {tab === "sfx" && <SfxTab key={(job.sfxEvents ?? []).map((e) => e.id).join(" ")} job={job} state={state} time={time} live={live} seek={seek} />}
            {tab === "motion" && (
              <MotionTab key={(job.motions ?? []).map((m) => m.id).join(" ")} job={job} time={time} live={live} seek={seek} openHook={() => setTab("hook")} />
            )}
            {tab === "hook" && <HookTab job={job} busy={busy} live={live} openMotion={() => setTab("motion")} />}
            {tab === "post" && <PostTab job={job} />}
            {tab === "filter" && <FilterTab job={job} time={time} live={live} />}
            {tab === "look" && <ThemeLiveEditor job={job} live={live} />}
          </div>
        </aside>
      </div>
    </div>
  );
}

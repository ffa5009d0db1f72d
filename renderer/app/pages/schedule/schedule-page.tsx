// The posting schedule: every job with a post record, by day, with post now, take off, delete
// and the way into the job editor.
import { useSafeCall } from "../../safe-call";
import type { JobSummary, Snapshot } from "../../snapshot";
import { BinIcon } from "../../ui/icons";
import { useCommands } from "../channels/commands";
import { confirmDeleteJobs } from "../delete-jobs";
import { postBadge } from "../post-badge";
import { clockText, postMoment, scheduleDays } from "./schedule-days";
import "./schedule.css";

/**
 * Statuses whose row has no post now button. A failed or scheduled post still gets it, while one
 * that is waiting_user can only be taken off or deleted.
 */
const NO_POST_NOW = new Set(["posted", "posting", "waiting_user"]);
/**
 * Smaller than the set above, since a waiting_user post may still leave the schedule. Delete has
 * its own rule in the row and is hidden only for "posting", so a row that is posting shows no
 * action at all.
 */
const NO_TAKE_OFF = new Set(["posted", "posting"]);

/**
 * One row of a day. The buttons depend on the post's status, not on the job's own status, and each
 * command goes through the safe wrapper.
 */
function Slot({ job, state, go }: { job: JobSummary; state: Snapshot; go: (route: string) => void }) {
  const api = useCommands<"postNow" | "schedulePost" | "deleteJob">();
  const safe = useSafeCall();
  const status = job.post?.status ?? "none";
  // Uses || so that an empty hook, not just a missing one, falls back to the title. The same name
  // labels the delete button for screen readers.
  const name = job.hook || job.title;
  const channel = state.channels.find((c) => c.id === job.channelId);
  const badge = postBadge(job);
  // A scheduled post gets its own wording and a faint tone in place of the badge's; other statuses
  // use the text and tone from postBadge.
  const stateText = status === "scheduled" ? "รอถึงเวลา" : badge.text;
  return (
    <li className="sched-slot" data-testid="slot" data-job={job.id} data-status={status}>
      <span className="sched-time">{clockText(postMoment(job))}</span>
      <span className="sched-thumb">{job.thumb && <img src={`${api.mediaUrl(job.thumb)}&v=${job.updatedAt}`} alt="" loading="lazy" />}</span>
      <span className="sched-body">
        <button type="button" className="link-btn sched-name" onClick={() => go(`studio:${job.id}`)}>
          {name}
        </button>
        <span className="small faint sched-line">
          {channel?.name ?? ""} · <span className={status === "scheduled" ? "faint" : badge.tone}>{stateText}</span>
          {job.post?.error ? ` · ${job.post.error}` : ""}
          {status === "posting" && job.stepNote ? ` · ${job.stepNote}` : ""}
        </span>
      </span>
      <span className="sched-actions">
        {!NO_POST_NOW.has(status) && (
          <button type="button" className="btn" data-testid="slot-post" onClick={() => void safe(() => api.postNow(job.id))}>
            โพสต์เลย
          </button>
        )}
        {!NO_TAKE_OFF.has(status) && (
          <button type="button" className="btn quiet" data-testid="slot-off" onClick={() => void safe(() => api.schedulePost(job.id, null))}>
            เอาออก
          </button>
        )}
        {status !== "posting" && (
          <button
            type="button"
            className="btn quiet icon-btn"
            data-testid="slot-delete"
            aria-label={`ลบ ${name}`}
            onClick={() => {
              // The question is asked before anything is sent, and a refusal sends no command. The
              // helper takes a list, hence the array of one.
              if (confirmDeleteJobs([job])) void safe(() => api.deleteJob(job.id));
            }}
          >
            <BinIcon />
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * An empty channelId means no filter. The day list and the login banner both follow that rule, so
 * they cover the same channels.
 */
export function SchedulePage({ state, channelId, go }: { state: Snapshot; channelId: string; go: (route: string) => void }) {
  const days = scheduleDays(state.jobs, channelId);
  // Looks at the channels themselves and not at their posts, so a channel that is not connected is
  // named here even when it has nothing scheduled.
  const loggedOut = state.channels.filter((c) => (!channelId || c.id === channelId) && !c.tiktokConnected);
  return (
    <div className="page schedule-page">
      <header className="page-head">
        <h1>ตารางโพสต์</h1>
      </header>
      {loggedOut.length > 0 && (
        <section className="banner banner-warn" data-testid="login-banner">
          <div>
            <b>ยังไม่ได้ล็อกอิน TikTok: {loggedOut.map((c) => c.name).join(", ")}</b>
            <div>ล็อกอินแยกทีละช่อง แอปไม่เห็นรหัสผ่านของคุณ</div>
          </div>
          <button type="button" className="btn" onClick={() => go("channels")}>
            ไปที่ช่อง
          </button>
        </section>
      )}
      {days.length === 0 ? (
        <div className="empty card">
          <h3>ยังไม่มีคลิปในตาราง</h3>
          <p className="faint">ตรวจคลิปแล้วกดตั้งเวลาโพสต์ หรือเลือกหลายคลิปแล้วลงตารางทีเดียว</p>
          <button type="button" className="btn primary" onClick={() => go("outputs")}>
            ไปที่คลิปที่ตัดแล้ว
          </button>
        </div>
      ) : (
        days.map((d) => (
          <section key={d.day} className="sched-day" data-testid="schedule-day">
            <h2>{d.day}</h2>
            <ul className="sched-list card">
              {d.jobs.map((j) => (
                <Slot key={j.id} job={j} state={state} go={go} />
              ))}
            </ul>
          </section>
        ))
      )}
    </div>
  );
}

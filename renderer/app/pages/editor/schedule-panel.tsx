// Post time, caption and cart title of one job, with the channel's next free posting times offered.
import { useState } from "react";
import type { Job } from "../../../../src/main/job";
import { CART_TITLE_MAX, shortCartTitle, typedCartTitle } from "../../../../src/shared/showcase";
import { nextPostSlots } from "../../../../src/shared/slots";
import { useApi } from "../../api";
import { formatDateTime } from "../../format";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { ProductGuard } from "../product-guard";
import { marketingOf, postOf, startCaption } from "./job-records";
import { fromLocalInput, takenTimes, toLocalInput } from "./schedule-times";

/**
 * Holds a draft of the post time, caption and cart title, and hands it to the API in one of two
 * ways: scheduled for a chosen time, or posted at once. The drafts are filled from the job when
 * the panel mounts, and later snapshots do not overwrite what the user has typed. Both ways store
 * the cart title before the call that posts or schedules, and both raise the same running flag,
 * which disables the two action buttons meanwhile. Scheduling closes the panel only after a
 * successful answer, so a failed attempt leaves the drafts on screen.
 */
export function SchedulePanel({ job, state, close }: { job: Job; state: Snapshot; close: () => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const post = postOf(job);
  // May be undefined when the snapshot holds no channel with this id. The panel then offers no
  // slots, shows no login banner and uses the text for posting by hand.
  const channel = state.channels.find((c) => c.id === job.channelId);
  // Worked out again on each render from the current clock, so the chips can move on while the
  // panel is open; the chosen time in the field stays as it is. The taken times come from the
  // scheduled posts of this channel, this job's own included.
  const suggested = nextPostSlots(channel?.postTimes ?? [], takenTimes(state.jobs, job.channelId), 3, Date.now());
  const product = job.productId ? state.products.find((p) => p.id === job.productId) : undefined;

  // A time already stored on the post wins, then the first free slot, then an empty field, which
  // keeps the schedule button disabled. The test is against null, so a numeric time is never
  // mistaken for a missing one.
  const [when, setWhen] = useState(() => (post.at !== null ? toLocalInput(post.at) : suggested.length ? toLocalInput(suggested[0]) : ""));
  const [caption, setCaption] = useState(() => startCaption(job));
  // Uses || rather than ??, so an empty stored title also falls through to the marketing title and
  // then to the shortened product name.
  const [cart, setCart] = useState(() => post.cartTitle || marketingOf(job)?.cartTitle || (product ? shortCartTitle(product.name) : ""));
  const [running, setRunning] = useState(false);

  // Without a product there is no cart title to store; the resolved promise lets both callers
  // await this the same way.
  const saveCart = () => (job.productId ? safe(() => api.setCartTitle(job.id, cart)) : Promise.resolve(undefined));

  const postNow = async () => {
    setRunning(true);
    // The caption is stored by its own call because postNow passes nothing but the job id. Each
    // step is awaited so that caption and cart title go ahead of the post.
    await safe(() => api.setCaption(job.id, caption));
    await saveCart();
    await safe(() => api.postNow(job.id));
    setRunning(false);
    close();
  };
  const schedule = async () => {
    const at = fromLocalInput(when);
    // Leaves before the running flag is raised, so a malformed time cannot keep the buttons
    // disabled.
    if (at === null) return;
    setRunning(true);
    await saveCart();
    // Mapping the answer to true makes success visible whatever schedulePost itself resolves to; a
    // falsy result is treated as failure below. The caption travels with this call, so it needs no
    // separate save.
    const ok = await safe(() => api.schedulePost(job.id, at, caption).then(() => true));
    setRunning(false);
    if (!ok) return;
    showToast(`ตั้งเวลาแล้ว ${formatDateTime(at)}`, "ok");
    close();
  };

  return (
    <section className="card schedule-panel" data-testid="schedule-panel">
      <h2>ตั้งเวลาโพสต์ลง TikTok</h2>
      {channel && !channel.tiktokConnected && (
        <div className="banner banner-warn">
          <span>
            ช่อง {channel.name} ยังไม่ได้ล็อกอิน TikTok{" "}
            <button type="button" className="link-btn" onClick={() => void safe(() => api.connectTikTok(job.channelId))}>
              ล็อกอิน
            </button>
          </span>
        </div>
      )}
      <label className="field">
        <span className="field-label">เวลาโพสต์</span>
        <input type="datetime-local" step={60} data-testid="schedule-when" value={when} onChange={(e) => setWhen(e.currentTarget.value)} />
      </label>
      {suggested.length > 0 && (
        <div className="chip-row" data-testid="schedule-slots">
          {suggested.map((t) => (
            <button key={t} type="button" className={toLocalInput(t) === when ? "chip on" : "chip"} onClick={() => setWhen(toLocalInput(t))}>
              {formatDateTime(t)}
            </button>
          ))}
        </div>
      )}
      <label className="field">
        <span className="field-label">แคปชั่นตอนโพสต์</span>
        <textarea rows={3} value={caption} onChange={(e) => setCaption(e.currentTarget.value)} />
      </label>
      {product && (
        <label className="field">
          <span className="field-label">
            ชื่อบนตะกร้า {cart.length}/{CART_TITLE_MAX}
          </span>
          <input data-testid="schedule-cart" maxLength={CART_TITLE_MAX} value={cart} onChange={(e) => setCart(typedCartTitle(e.currentTarget.value))} />
        </label>
      )}
      {post.cart === "failed" && <p className="warn">ปักตะกร้าครั้งล่าสุดไม่สำเร็จ: {post.cartNote ?? ""}</p>}
      <ProductGuard job={job} state={state} />
      <p className="faint small">
        {channel?.autoPost
          ? "ถึงเวลาแล้วแอปจะปักตะกร้าและโพสต์ให้เอง ต้องเปิดแอปค้างไว้"
          : "ถึงเวลาแล้วแอปจะเตรียมคลิปและแคปชั่นให้ คุณใส่ตะกร้าแล้วกดโพสต์เอง ต้องเปิดแอปค้างไว้"}
      </p>
      <div className="panel-actions">
        <button type="button" className="btn quiet" onClick={close}>
          ปิด
        </button>
        <button type="button" className="btn" disabled={running} onClick={() => void postNow()}>
          โพสต์เลย
        </button>
        <button type="button" className="btn primary" data-testid="schedule-save" disabled={!when || running} onClick={() => void schedule()}>
          ตั้งเวลา
        </button>
      </div>
    </section>
  );
}

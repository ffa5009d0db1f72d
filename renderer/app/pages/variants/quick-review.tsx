// The videos waiting for review, oldest first, one at a time and driven by keys: pass (approve and
// schedule), post now, edit, skip or delete, with the caption and cart title corrected on the way.
import { useEffect, useRef, useState } from "react";
import type { Job } from "../../../../src/main/job";
import { conceptOf } from "../../../../src/shared/concepts";
import { PRODUCT_AREA } from "../../../../src/shared/inspect";
import { CART_TITLE_MAX, shortCartTitle, typedCartTitle } from "../../../../src/shared/showcase";
import { useApi } from "../../api";
import { formatClock } from "../../format";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { marketingOf, postOf, startCaption } from "../editor/job-records";
import { ProductGuard } from "../product-guard";
import { nextAfter, quickList } from "./lists";
import "./variants.css";

/**
 * Takes the review queue one video at a time. The snapshot supplies the list and the summary on
 * show, while an effect fetches the full job that the actions need and fills the caption and cart
 * fields from it. Buttons and keys both end in finish, which saves changed texts, runs the chosen
 * action and moves on. Until the full job for the shown video has arrived, finish and the edit key
 * do nothing. Refs carry the latest values into callbacks that outlive the render that created
 * them.
 */
type Finish = "pass" | "post" | "drop";

const SUCCESS: Readonly<Record<Finish, string>> = {
  pass: "ผ่านแล้ว ลงตารางให้แล้ว",
  post: "กำลังเปิดหน้าโพสต์",
  drop: "ลบคลิปแล้ว",
};

/** Keys typed into a field or pressed on a focused button keep their own meaning. */
export function keyIsForTarget(target: EventTarget | null): boolean {
  // A null target, the window or the document is not an element, so the key counts as a page
  // shortcut.
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLButtonElement || target.isContentEditable;
}

export function QuickReviewPage({ state, channelId, go }: { state: Snapshot; channelId: string; go: (route: string) => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const showToast = useToast();
  const list = quickList(state.jobs, channelId);
  // The function form picks the starting video once, on the first render; later snapshots do not
  // move the seller to another one.
  const [currentId, setCurrentId] = useState(() => list[0]?.id ?? "");
  // When the current video leaves the list, because it was passed, deleted or sent for revision,
  // the oldest remaining one is shown instead.
  const shown = list.find((j) => j.id === currentId) ?? list[0];
  const [loaded, setLoaded] = useState<Job | null>(null);
  const [caption, setCaption] = useState("");
  const [cart, setCart] = useState("");
  const [done, setDone] = useState(0);
  const [busy, setBusy] = useState(false);
  // Holds the id of the job whose caption was last filled in, so a second load of the same job
  // leaves the typed text alone.
  const captionOf = useRef("");
  const shownId = useRef("");
  const video = useRef<HTMLVideoElement>(null);
  // Written during render so that a late getJob answer can compare itself with the video on screen
  // now, not the one shown when it was asked for.
  shownId.current = shown?.id ?? "";
  // Lets the effect read the current products without depending on them; as a dependency, a new
  // products array would fetch the job again and overwrite the cart field.
  const productsRef = useRef(state.products);
  productsRef.current = state.products;

  const id = shown?.id ?? "";
  const productId = shown?.productId ?? "";
  // Runs again when the product changes as well as the video, because the cart title suggestion
  // depends on the product.
  useEffect(() => {
    if (!id) {
      setLoaded(null);
      return;
    }
    // Pins the video that the fallback to the first entry chose. Without it, an older video
    // entering the list later would replace the one being worked on.
    setCurrentId(id);
    void safe(() => api.getJob(id)).then((j) => {
      // An answer for a video the seller has moved on from is dropped.
      if (!j || shownId.current !== id) return;
      setLoaded(j);
      // The caption is filled once per video, while the cart title below is set on each load.
      // After a change of product the typed caption therefore stays and the cart title is renewed.
      if (captionOf.current !== id) {
        captionOf.current = id;
        setCaption(startCaption(j));
      }
      const post = postOf(j);
      const product = productsRef.current.find((p) => p.id === j.productId);
      // Takes the first title that is not empty: the one saved on the post, then the marketing
      // suggestion, then the product's name shortened.
      setCart(post.cartTitle || marketingOf(j)?.cartTitle || (product ? shortCartTitle(product.name) : ""));
    });
  }, [api, safe, id, productId]);

  // After a skip, loaded still holds the previous job until the new answer arrives. Comparing ids
  // keeps the actions from touching that earlier job.
  const whole = loaded && shown && loaded.id === shown.id ? loaded : null;
  const items = shown?.review?.items ?? [];
  const open = items.filter((i) => i.status === "open");
  // Product findings are left out of this list but stay in open, so a video whose only finding is
  // about the product lists nothing and still refuses Enter.
  const listed = open.filter((i) => i.area !== PRODUCT_AREA);
  const fixed = items.filter((i) => i.status === "fixed").length;

  const skip = () => {
    if (!shown) return;
    // Wraps from the last video to the first, and gives nothing when only one is left.
    const next = nextAfter(list, shown.id);
    if (next) setCurrentId(next.id);
  };
  const finish = async (action: Finish) => {
    if (!whole || !shown || busy) return;
    if (action === "drop" && !window.confirm("ลบคลิปนี้")) return;
    setBusy(true);
    // Chosen from the list as it stood before the calls; by the time they finish, the job may have
    // left a newer list and would have no position in it.
    const next = nextAfter(list, shown.id);
    const post = postOf(whole);
    // The texts are saved before the action runs, and only when they differ from the post. A
    // suggestion the seller never edited still differs from a post without a caption, so it is
    // saved too.
    if (caption !== (post.caption ?? "")) await safe(() => api.setCaption(whole.id, caption));
    if (whole.productId && cart !== (post.cartTitle ?? "")) await safe(() => api.setCartTitle(whole.id, cart));
    // Only builds the call; it starts inside safe below, where a failure is caught.
    const run = action === "pass" ? () => api.scheduleMany([whole.id]) : action === "post" ? () => api.postNow(whole.id) : () => api.deleteJob(whole.id);
    // Turns a success into true whatever the call resolves with, so one that returns no value is
    // not mistaken for a failure.
    const ok = await safe(() => run().then(() => true));
    setBusy(false);
    if (!ok) return;
    setDone((n) => n + 1);
    showToast(SUCCESS[action], "ok");
    // Moves on at once, since the finished video stays in the list until a new snapshot removes
    // it.
    if (next && next.id !== whole.id) setCurrentId(next.id);
  };

  const onKey = useRef<(e: KeyboardEvent) => void>(() => undefined);
  // Replaced on each render, so the single window listener runs with the current video, texts and
  // busy flag.
  onKey.current = (e) => {
    if (!shown || keyIsForTarget(e.target)) return;
    if (e.key === "Enter") {
      e.preventDefault();
      // Enter passes only a video with no open findings; with some open, the seller has to press
      // the button.
      if (open.length > 0) showToast("คลิปนี้มีจุดรอคุณดู ดูแล้วกดปุ่มผ่านเอง", "bad");
      else void finish("pass");
    } else if (e.key === "ArrowRight") {
      e.preventDefault();
      skip();
    } else if (e.key === "e" || e.key === "E") {
      if (whole) go(`studio:${whole.id}`);
    } else if (e.key === " ") {
      // Stops the browser from scrolling the page on Space.
      e.preventDefault();
      const v = video.current;
      if (v) {
        // play returns a promise that rejects when playback cannot start, and the empty catch
        // keeps that from surfacing as an unhandled error.
        if (v.paused) void v.play().catch(() => undefined);
        else v.pause();
      }
    }
  };
  // Registers once and calls through the ref; the cleanup removes the listener so the keys stop
  // working when the page is left.
  useEffect(() => {
    const listener = (e: KeyboardEvent) => onKey.current(e);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  // Placed after the hooks, because React needs the same hooks to run in the same order whether or
  // not a video is left.
  if (!shown) {
    return (
      <div className="page quick-page" data-testid="quick-empty">
        <div className="empty card">
          <h1>
            ตรวจครบแล้ว{done > 0 ? ` ${done} คลิป` : ""}
          </h1>
          <p className="faint">ไม่มีคลิปรอตรวจแล้ว</p>
          <button type="button" className="btn primary" onClick={() => go("schedule")}>
            ดูตารางโพสต์
          </button>
        </div>
      </div>
    );
  }

  const concept = conceptOf(shown.concept);
  const channel = state.channels.find((c) => c.id === shown.channelId);
  const product = state.products.find((p) => p.id === shown.productId);
  // Caption choices come from the full job, so the chips appear only once it has loaded.
  const captions = whole ? (marketingOf(whole)?.captions ?? []) : [];

  return (
    <div className="page quick-page" data-testid="quick">
      <header className="page-head">
        <div>
          <button type="button" className="link-btn" onClick={() => go("outputs")}>
            คลิปที่ตัดแล้ว
          </button>
          <h1>ตรวจเร็ว</h1>
          <p className="faint" data-testid="quick-progress">
            เหลือ {list.length} คลิป{done > 0 ? ` · ตรวจแล้ว ${done}` : ""}
          </p>
        </div>
      </header>
      <div className="quick-body">
        <video
          key={shown.id}
          ref={video}
          className="quick-video"
          data-testid="quick-video"
          src={shown.finalPath ? `${api.mediaUrl(shown.finalPath)}&v=${shown.updatedAt}` : undefined}
          poster={shown.coverPath ? api.mediaUrl(shown.coverPath) : undefined}
          controls
          autoPlay
          playsInline
        />
        <div className="quick-side">
          <h2>
            {shown.no ? <span className="faint">#{shown.no} </span> : null}
            {shown.hook || shown.title}
          </h2>
          <p className="faint small">
            {concept?.label ?? shown.title} · {formatClock(shown.duration)} · {channel?.name ?? ""}
            {product ? ` · ${product.name}` : " · ไม่ระบุสินค้า"}
          </p>
          <ProductGuard job={shown} state={state} />
          {listed.length > 0 && (
            <div className="quick-open" data-testid="quick-open">
              <b className="warn">รอคุณดู {listed.length} จุด</b>
              <ul>
                {listed.slice(0, 4).map((it, i) => (
                  <li key={i}>{String(it.note ?? "")}</li>
                ))}
              </ul>
            </div>
          )}
          {open.length === 0 && (
            <p className="good">
              นักตรวจให้ผ่าน{fixed > 0 ? ` แก้ให้แล้ว ${fixed} จุด` : ""}
            </p>
          )}
          <label className="field">
            <span className="field-label">แคปชั่น</span>
            <textarea rows={5} data-testid="quick-caption" value={caption} onChange={(e) => setCaption(e.currentTarget.value)} />
          </label>
          {captions.length > 1 && (
            <div className="chip-row">
              {captions.map((c, i) => (
                <button key={i} type="button" className={c === caption ? "chip on" : "chip"} aria-pressed={c === caption} onClick={() => setCaption(c)}>
                  แบบที่ {i + 1}
                </button>
              ))}
            </div>
          )}
          {product && (
            <label className="field">
              <span className="field-label">
                ชื่อบนตะกร้า {cart.length}/{CART_TITLE_MAX}
              </span>
              <input data-testid="quick-cart" maxLength={CART_TITLE_MAX} value={cart} onChange={(e) => setCart(typedCartTitle(e.currentTarget.value))} />
            </label>
          )}
          <div className="quick-actions">
            <button type="button" className="btn primary big" data-testid="quick-approve" disabled={busy} onClick={() => void finish("pass")}>
              ผ่าน ลงตาราง{open.length === 0 && <kbd>Enter</kbd>}
            </button>
            <button type="button" className="btn" data-testid="quick-post" disabled={busy} onClick={() => void finish("post")}>
              โพสต์เลย
            </button>
            <button type="button" className="btn" data-testid="quick-edit" onClick={() => go(`studio:${shown.id}`)}>
              แก้ <kbd>E</kbd>
            </button>
            <button type="button" className="btn" data-testid="quick-next" disabled={list.length < 2} onClick={skip}>
              ข้าม <kbd>→</kbd>
            </button>
            <button type="button" className="btn quiet" data-testid="quick-drop" disabled={busy} onClick={() => void finish("drop")}>
              ลบ
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

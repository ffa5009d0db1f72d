// Reading a product from a shop page: the page opens in its own window, the main process reads
// it, and the seller picks the title, price and pictures to keep.
import { useEffect, useState } from "react";
import type { GrabState } from "../../../../src/main/product-pages";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";

/**
 * Shows what has been read from a shop page and turns the seller's choices into a saved product.
 * The reading arrives through the snapshot's grab, while the typed title and price and the
 * deselected pictures are held here as component state. Opening and reading just send commands:
 * the panel ignores what they return and shows what later snapshots carry. Saving differs, since
 * its returned id is handed to the parent through onSaved, together with whether clips should be
 * made next.
 */
const NO_GRAB: GrabState = { open: false, reading: false, url: "", note: "", title: "", brand: "", price: "", description: "", site: "", images: [] };

/**
 * Lays a possibly partial grab over the defaults, so { title: "Serum" } comes out closed, not
 * reading and with no images. Anything but an array in images becomes an empty list, which lets
 * the panel filter and count without checks. With no grab the shared NO_GRAB object itself is
 * returned, so callers must not change the result.
 */
export function grabOf(state: Snapshot): GrabState {
  const g = state.grab as Partial<GrabState> | null | undefined;
  return g ? { ...NO_GRAB, ...g, images: Array.isArray(g.images) ? g.images : [] } : NO_GRAB;
}

export function LinkPanel({ state, onClose, onSaved }: { state: Snapshot; onClose: () => void; onSaved: (productId: string, title: string, make: boolean) => void }) {
  const api = useCommands<"openProductPage" | "readProductPage" | "closeProductPage" | "saveGrabbed">();
  const safe = useSafeCall();
  const showToast = useToast();
  const grab = grabOf(state);
  const [url, setUrl] = useState("");
  const [title, setTitle] = useState(grab.title);
  const [price, setPrice] = useState(grab.price);
  // Holds the paths turned off rather than those kept. A picture that first appears in a later
  // reading therefore starts chosen, and one turned off stays off when the same path comes back.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);

  // A new reading replaces what the seller typed: the fields follow the page as it is read.
  useEffect(() => setTitle(grab.title), [grab.title]);
  // Runs on a changed value, not on every push: a typed 350 survives another push of 399 but gives
  // way when the page reads 359.
  useEffect(() => setPrice(grab.price), [grab.price]);

  // Recomputed on each render in page order; with three pictures and the second excluded, the
  // first and third paths are sent.
  const chosen = grab.images.filter((i) => !excluded.has(i.path)).map((i) => i.path);
  const toggle = (path: string) =>
    setExcluded((old) => {
      // React skips an update that returns the same object, so the toggle works on a new Set.
      const next = new Set(old);
      // delete answers true when the path was there, so one test covers both directions: remove
      // it, or add it if nothing was removed.
      if (!next.delete(path)) next.add(path);
      return next;
    });

  // Waits for the command to settle before onClose, and the panel goes away even when the shop
  // window could not be closed.
  const close = async () => {
    await safe(() => api.closeProductPage());
    onClose();
  };

  const save = async (make: boolean) => {
    setSaving(true);
    // Brand and description have no field here and go straight from the reading; the title goes as
    // typed, untrimmed.
    const id = await safe(() => api.saveGrabbed({ productId: "", title, brand: grab.brand, price, description: grab.description, images: chosen }));
    setSaving(false);
    // Without an id there is nothing to select, so the panel stays open with its fields and
    // choices intact.
    if (typeof id !== "string" || !id) return;
    showToast("เพิ่มสินค้าแล้ว", "ok");
    onSaved(id, title, make);
  };

  // Pictures already read stay on offer after the shop window has closed.
  const shown = grab.open || grab.images.length > 0;
  return (
    <section className="card page-panel" data-testid="grab">
      <div className="prod-panel-head">
        <h2>เพิ่มสินค้าจากลิงก์</h2>
        <button type="button" className="btn quiet" data-testid="grab-close" onClick={() => void close()}>
          ปิด
        </button>
      </div>
      <p className="faint small">
        วางลิงก์สินค้าจาก TikTok Shop, Shopee, Lazada หรือเว็บร้านคุณ โปรแกรมจะเปิดหน้านั้นให้เห็น และอ่านชื่อ ราคา กับรูปมาให้เลือก ถ้าเว็บขอล็อกอิน ล็อกอินในหน้าต่างนั้นได้เลย
      </p>
      <form
        className="prod-url"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // trim is just the test for emptiness; the address is sent exactly as typed.
          if (url.trim()) void safe(() => api.openProductPage(url));
        }}
      >
        <input placeholder="https://" aria-label="ลิงก์สินค้า" data-testid="grab-url" value={url} onChange={(e) => setUrl(e.currentTarget.value)} />
        <button type="submit" className="btn primary" data-testid="grab-open" disabled={!url.trim()}>
          เปิดหน้าสินค้า
        </button>
      </form>
      {grab.note && (
        <div className="warn small" role="status" data-testid="grab-note">
          {grab.note}
        </div>
      )}
      {shown && (
        <>
          <div className="ch-grid">
            <label className="ch-field">
              <span className="ch-field-label">ชื่อสินค้า</span>
              <input data-testid="grab-title" value={title} onChange={(e) => setTitle(e.currentTarget.value)} />
            </label>
            <label className="ch-field">
              <span className="ch-field-label">ราคา</span>
              <input data-testid="grab-price" value={price} onChange={(e) => setPrice(e.currentTarget.value)} />
            </label>
          </div>
          <div className="small faint" data-testid="grab-status">
            {grab.reading ? "กำลังอ่านหน้าเว็บ" : `เจอรูป ${grab.images.length} รูป กดเพื่อเลือกหรือไม่เอา${grab.site ? ` จาก ${grab.site}` : ""}`}
          </div>
          <div className="prod-grid" data-testid="grab-images">
            {grab.images.map((img) => {
              const on = !excluded.has(img.path);
              return (
                <button key={img.path} type="button" className={on ? "prod-pick on" : "prod-pick"} aria-pressed={on} data-testid="grab-image" onClick={() => toggle(img.path)}>
                  <img src={api.mediaUrl(img.path)} alt="" />
                </button>
              );
            })}
          </div>
          <div className="small faint">ใช้เฉพาะรูปที่คุณมีสิทธิ์ใช้ขายสินค้านี้</div>
          <div className="prod-foot">
            <button type="button" className="btn quiet" data-testid="grab-read" disabled={grab.reading} onClick={() => void safe(() => api.readProductPage())}>
              อ่านอีกครั้ง
            </button>
            <button type="button" className="btn" data-testid="grab-save" disabled={saving || !title.trim()} onClick={() => void save(false)}>
              เพิ่มเข้าตะกร้า
            </button>
            <button type="button" className="btn primary" data-testid="grab-save-make" disabled={saving || !title.trim() || chosen.length === 0} onClick={() => void save(true)}>
              เพิ่มแล้วทำคลิปให้เลือก
            </button>
          </div>
        </>
      )}
    </section>
  );
}

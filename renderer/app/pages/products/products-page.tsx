// The product catalogue: a list beside an editor of one working copy, with the pictures, the
// researcher, the learned facts, reading from a shop link and the showcase sync.
import { useEffect, useState } from "react";
import { useSafeCall } from "../../safe-call";
import type { Product, Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";
import "../channels/page-kit.css";
import { LinkPanel } from "./link-panel";
import { confirmFact, dropFact, newProduct, productPictures, searchProducts } from "./product-edits";
import "./products.css";
import { ResearchPanel } from "./research-panel";
import { VariantsDialog } from "./variants-dialog";

/**
 * Edits one product at a time as a working copy held apart from the catalogue in the snapshot.
 * Selecting clones the stored record, the fields change the copy alone, and saving sends the whole
 * copy, whose stored form comes back with a later push. One effect restarts the copy when the
 * selection or its presence in the catalogue changes; another merges in facts and the use count.
 * The link panel and the variants dialog open from state kept here, and a product saved from a
 * link is selected by id even before its record has arrived.
 */
type Editable = "name" | "brand" | "price" | "promo" | "category" | "link" | "points" | "forbidden";
/**
 * The array order is the order on the page. An entry with area becomes a textarea, which gets no
 * placeholder; forbidden stays a one-line input but takes the full width, chosen by its key in the
 * markup below.
 */
const FIELDS: readonly { key: Editable; label: string; placeholder?: string; testId?: string; area?: boolean }[] = [
  { key: "name", label: "ชื่อสินค้า", testId: "product-name" },
  { key: "brand", label: "แบรนด์" },
  { key: "price", label: "ราคา", placeholder: "399 บาท", testId: "product-price" },
  { key: "promo", label: "โปรโมชั่น", placeholder: "ซื้อ 1 แถม 1" },
  { key: "category", label: "หมวด" },
  { key: "link", label: "ลิงก์สินค้า" },
  { key: "points", label: "สรรพคุณและจุดขาย", testId: "product-points", area: true },
  { key: "forbidden", label: "คำที่ห้ามพูดหรือห้ามขึ้นจอ คั่นด้วยจุลภาค", placeholder: "เช่น รักษาสิว, ดีที่สุด" },
];
/**
 * The search field appears above this count: 8 products show whole, the 9th brings the field.
 * Should the list shrink back to 8, text left in the search is ignored, so nothing stays hidden
 * behind a field that is gone.
 */
const SEARCH_FROM = 8;

/**
 * running disables the sync button and changes its label, note appears under the header unless
 * empty, and ok chooses between a faint line and a warning.
 */
interface ShowcaseView {
  running: boolean;
  note: string;
  ok: boolean;
}

/**
 * Checks each field on its own, so a missing or partial showcase still gives a full view. A
 * missing ok counts as good and an explicit false alone makes the note a warning: { note: "x" }
 * gives running false, note "x", ok true.
 */
function showcaseOf(state: Snapshot): ShowcaseView {
  const s = state.showcase as Partial<ShowcaseView> | null | undefined;
  return { running: s?.running === true, note: typeof s?.note === "string" ? s.note : "", ok: s?.ok !== false };
}

export function ProductsPage({ state, channelId, go }: { state: Snapshot; channelId: string; go: (route: string) => void }) {
  const api = useCommands<"saveProduct" | "deleteProduct" | "syncShowcase" | "pickImages" | "addProductImages">();
  const safe = useSafeCall();
  const showToast = useToast();
  const products = state.products;
  // The first product is picked on mount only; later pushes do not move the selection. The id may
  // name a product that is not in the catalogue, such as a new one before its first save.
  const [selectedId, setSelectedId] = useState<string | null>(() => products[0]?.id ?? null);
  // A deep clone, so the copy shares no nested array such as facts with the snapshot.
  const [work, setWork] = useState<Product | null>(() => (products[0] ? structuredClone(products[0]) : null));
  const [linkOpen, setLinkOpen] = useState(false);
  // The name travels with the id because a product just saved from a link may not be in the
  // catalogue yet; once it is, the dialog shows the stored name instead.
  const [variants, setVariants] = useState<{ id: string; name: string } | null>(null);
  const [search, setSearch] = useState("");
  const showcase = showcaseOf(state);
  // Given to the variants dialog and preferred by the showcase sync; it is an empty string when
  // there are no channels.
  const pageChannel = channelId || (state.channels[0]?.id ?? "");

  // Undefined in two cases: nothing is selected, or the selected id has no record in the
  // catalogue.
  const stored = selectedId === null ? undefined : products.find((p) => p.id === selectedId);
  // A new selection, or the selected product arriving in or leaving the catalogue, starts the
  // working copy afresh from the stored record.
  useEffect(() => {
    // Without a stored record the copy is left alone, which keeps a new, unsaved product in the
    // editor. The dependency is whether a record exists, not the record itself: a push that merely
    // changes the stored name or price must not overwrite what the seller is typing.
    if (stored) setWork(structuredClone(stored));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId, stored !== undefined]);
  // Facts and use counts are the team's, not the seller's edits: they join the copy as they come.
  useEffect(() => {
    if (!stored) return;
    // The updater form sees the copy that the effect above may have queued in the same pass, so on
    // a new selection the two apply in order. The id check keeps one product's facts out of
    // another's copy. The effect is keyed on the number of facts, so confirming one does not
    // trigger it; storeFacts has already put that change in the copy.
    setWork((w) => (w && w.id === stored.id ? { ...w, facts: stored.facts, usedCount: stored.usedCount } : w));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored?.facts.length, stored?.usedCount]);

  // Asks about the copy on screen, not about the selected id. Deleting and adding pictures depend
  // on it, as both commands name a product by id.
  const isStored = work !== null && products.some((p) => p.id === work.id);
  const pictures = work ? productPictures(state.clips, work.id) : [];

  // Switching replaces the copy at once: pending edits, or a new product not yet saved, are
  // dropped. The second half of the test matters when the id is selected but has no copy; then the
  // click must still load it.
  const select = (id: string) => {
    // Only another product starts a fresh copy; a click on the one being edited keeps the edits.
    if (id === selectedId && work?.id === id) return;
    setSelectedId(id);
    const p = products.find((x) => x.id === id);
    // Set here as well as in the effect, because the effect does not run again when the id was
    // already the selected one.
    setWork(p ? structuredClone(p) : null);
  };

  const syncShowcase = () => {
    const own = state.channels.find((c) => c.id === pageChannel);
    // The page's own channel wins if it is connected, otherwise the first connected one in list
    // order is used. With the first channel unconnected and the second connected, the sync runs
    // for the second.
    const ch = own?.tiktokConnected ? own : state.channels.find((c) => c.tiktokConnected);
    if (!ch) {
      showToast("เชื่อม TikTok ที่หน้าช่องก่อน แล้วสินค้าในโชว์เคสจะขึ้นเอง", "bad");
      return go("channels");
    }
    // Not awaited: progress and outcome reach the page through the snapshot's showcase.
    void safe(() => api.syncShowcase(ch.id));
  };

  const add = () => {
    // Nothing is sent yet. The fresh id matches no stored record, so the effects leave this copy
    // alone until a save brings the record back in a push.
    const p = newProduct(Date.now());
    setWork(p);
    setSelectedId(p.id);
  };

  const save = async () => {
    if (!work) return;
    // Mapping success to true makes the toast depend on the command having succeeded, not on what
    // it returns.
    const ok = await safe(() => api.saveProduct(work).then(() => true));
    if (ok) showToast("บันทึกสินค้าแล้ว", "ok");
  };

  const remove = async () => {
    // The question shows the name in the working copy, unsaved changes included.
    if (!work || !window.confirm(`ลบสินค้า ${work.name}`)) return;
    await safe(() => api.deleteProduct(work.id));
    // The selection is cleared whether or not the delete went through; a refused product stays in
    // the list and can be chosen again.
    setSelectedId(null);
    // The copy needs its own reset, since the effect does nothing when no record is selected.
    setWork(null);
  };

  // A fact's verdict stores the whole working copy at once, other pending edits with it.
  const storeFacts = (next: Product) => {
    // The list of facts changes on screen without waiting for the save. Both lines use next,
    // because work still holds the old copy until the next render.
    setWork(next);
    void safe(() => api.saveProduct(next));
  };

  const addPictures = async () => {
    if (!work) return;
    const paths = await safe(() => api.pickImages());
    // A pick that brings no paths sends nothing. Added pictures are not put in the copy; they show
    // up once the snapshot's clips include them.
    if (Array.isArray(paths) && paths.length) await safe(() => api.addProductImages(work.id, paths));
  };

  const listed = products.length > SEARCH_FROM ? searchProducts(products, search) : products;
  return (
    <div className="page products-page">
      <header className="page-head">
        <div className="head-text">
          <h1>ตะกร้าสินค้า</h1>
          <p className="faint">ยิ่งข้อมูลครบ ทีม AI ยิ่งเขียนบทแม่น และแก้ชื่อแบรนด์ที่ถอดเสียงผิดได้เอง</p>
        </div>
        <button type="button" className="btn" data-testid="showcase-sync" disabled={showcase.running} onClick={syncShowcase}>
          {showcase.running ? "กำลังดึงสินค้า" : "ดึงจากโชว์เคส TikTok"}
        </button>
        <button type="button" className="btn" data-testid="grab-start" onClick={() => setLinkOpen(true)}>
          เพิ่มจากลิงก์
        </button>
        <button type="button" className="btn primary" data-testid="product-add" onClick={add}>
          เพิ่มสินค้า
        </button>
      </header>
      {showcase.note && (
        <div className={showcase.ok ? "faint small" : "warn small"} data-testid="showcase-note">
          {showcase.note}
        </div>
      )}

      {linkOpen && (
        <LinkPanel
          state={state}
          onClose={() => setLinkOpen(false)}
          onSaved={(id, title, make) => {
            // The three updates belong together: close the panel, select the new id, drop the old
            // copy.
            setLinkOpen(false);
            // the new product is edited once the push that stores it arrives
            setSelectedId(id);
            // Keeping the previous product's copy would leave its fields on screen, and a save
            // would go to that product instead. The empty copy is filled by the effect as soon as
            // the record is in the catalogue.
            setWork(null);
            if (make) setVariants({ id, name: title });
          }}
        />
      )}
      {variants && (
        <VariantsDialog
          productId={variants.id}
          productName={products.find((p) => p.id === variants.id)?.name ?? variants.name}
          state={state}
          channelId={pageChannel}
          onClose={() => setVariants(null)}
          go={go}
        />
      )}

      {products.length === 0 && !work ? (
        <div className="empty card" data-testid="products-empty">
          <h3>ยังไม่มีสินค้า</h3>
          <p className="faint">เพิ่มสินค้าแล้วเลือกตอนส่งให้นักตัดต่อ ระบบจะจำแบรนด์และสรรพคุณไว้ให้</p>
        </div>
      ) : (
        <div className="two-col prod-layout">
          <nav className="pick-list card" aria-label="เลือกสินค้า">
            {products.length > SEARCH_FROM && (
              <input className="prod-find" aria-label="ค้นหาสินค้า" placeholder="ค้นหาสินค้า" data-testid="product-find" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
            )}
            {listed.map((p) => (
              <button
                key={p.id}
                type="button"
                className={p.id === work?.id ? "pick-item on" : "pick-item"}
                aria-current={p.id === work?.id ? "true" : undefined}
                data-testid="product-item"
                data-product={p.id}
                onClick={() => select(p.id)}
              >
                <span className="prod-item-thumb">{p.thumb && <img src={api.mediaUrl(p.thumb)} alt="" loading="lazy" />}</span>
                <span className="prod-item-text">
                  <span className="prod-item-name">
                    {p.brand ? `${p.brand} ` : ""}
                    {p.name}
                  </span>
                  <span className="small faint">
                    ใช้แล้ว {p.usedCount} ครั้ง · จำได้ {p.facts.length} เรื่อง
                  </span>
                </span>
              </button>
            ))}
          </nav>

          {work && (
            <div className="prod-main">
              <section className="card page-panel" data-testid="product-editor">
                <div className="ch-grid">
                  {FIELDS.map((f) => (
                    <label key={f.key} className={f.area || f.key === "forbidden" ? "ch-field prod-wide" : "ch-field"}>
                      <span className="ch-field-label">{f.label}</span>
                      {f.area ? (
                        <textarea rows={4} data-testid={f.testId} value={work[f.key]} onChange={(e) => setWork({ ...work, [f.key]: e.currentTarget.value })} />
                      ) : (
                        <input data-testid={f.testId} placeholder={f.placeholder} value={work[f.key]} onChange={(e) => setWork({ ...work, [f.key]: e.currentTarget.value })} />
                      )}
                    </label>
                  ))}
                </div>
                <div className="prod-foot">
                  {isStored && (
                    <button type="button" className="btn quiet" data-testid="product-delete" onClick={() => void remove()}>
                      ลบสินค้า
                    </button>
                  )}
                  <button type="button" className="btn primary" data-testid="product-save" disabled={!work.name.trim()} onClick={() => void save()}>
                    บันทึกสินค้า
                  </button>
                </div>
              </section>

              <section className="card page-panel" data-testid="product-images">
                <h2>รูปสินค้า</h2>
                <p className="small faint">ใช้ทำคลิปได้เลยโดยไม่ต้องถ่ายเอง สินค้าในคลิปจะเป็นรูปจริง ไม่เพี้ยน</p>
                <div className="prod-foot prod-foot-start">
                  <button type="button" className="btn" data-testid="product-add-images" disabled={!isStored} onClick={() => void addPictures()}>
                    เพิ่มรูป
                  </button>
                  <button type="button" className="btn primary" data-testid="product-make" disabled={pictures.length === 0} onClick={() => setVariants({ id: work.id, name: work.name })}>
                    ทำคลิปให้เลือก
                  </button>
                </div>
                {!isStored && <p className="small faint">บันทึกสินค้าก่อนแล้วเพิ่มรูปได้</p>}
                {pictures.length > 0 && (
                  <div className="prod-grid">
                    {pictures.map((c) => (
                      <span key={c.id} className="prod-pic">
                        {c.thumb && <img src={api.mediaUrl(c.thumb)} alt={c.name} loading="lazy" />}
                      </span>
                    ))}
                  </div>
                )}
              </section>

              <ResearchPanel work={work} state={state} onResearched={setWork} />

              <section className="card page-panel" data-testid="product-facts">
                <h2>สิ่งที่ทีมเรียนรู้จากคลิป</h2>
                {work.facts.length === 0 ? (
                  <p className="small faint">เมื่อตัดคลิปของสินค้านี้ นักตัดต่อจะจดส่วนผสม ขนาด และวิธีใช้ที่ได้ยินในคลิปไว้ที่นี่</p>
                ) : (
                  <ul className="prod-facts">
                    {work.facts.map((f) => (
                      <li key={f.id} data-testid="product-fact" data-fact={f.id}>
                        <span>
                          {f.text}
                          {f.confirmed && <span className="good"> · ยืนยันแล้ว</span>}
                        </span>
                        <span className="prod-fact-actions">
                          {!f.confirmed && (
                            <button type="button" className="btn small-btn" onClick={() => storeFacts(confirmFact(work, f.id))}>
                              ถูกต้อง
                            </button>
                          )}
                          <button type="button" className="btn quiet small-btn" onClick={() => storeFacts(dropFact(work, f.id))}>
                            ลบ
                          </button>
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

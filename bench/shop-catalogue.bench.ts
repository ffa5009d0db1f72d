// The catalogue helpers against catalogue size: the showcase merge should cost the same per
// row for 1,000 and 8,000 products (it looks products up by showcase id and by name), and
// product matching should cost the same per product for 250 and 2,000 products.
import { mergeShowcase, type ShowcaseItem, type ShowcaseProduct } from "../src/shared/showcase";
import { matchProduct } from "../src/shared/coach";

const SYLLABLES = ["ครีม", "กัน", "แดด", "เซรั่ม", "วิตามิน", "ซี", "ใส", "ผิว", "โลชั่น", "สบู่", "สมุนไพร", "ขมิ้น", "นม", "ข้าว", "มะพร้าว", "แชมพู"];
let seed = 7;
const rand = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
const name = (i: number) => Array.from({ length: 3 }, () => SYLLABLES[rand(SYLLABLES.length)]).join("") + " รุ่น " + i;

function catalogue(n: number): ShowcaseProduct[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i}`, name: name(i), brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "",
    thumb: null, facts: [], usedCount: 0, createdAt: 0, ...(i % 2 ? { tiktokId: `t${i}`, tiktokPrice: "99" } : {}),
  }));
}

/** One row per product: half by showcase id, a quarter by name, a quarter new. */
function rows(products: readonly ShowcaseProduct[]): ShowcaseItem[] {
  return products.map((p, i) => ({
    id: p.tiktokId ?? (i % 4 === 0 ? `new${i}` : `s${i}`), name: i % 4 === 0 ? `ใหม่ ${i}` : p.name, price: "129", active: true, image: "",
  }));
}

function perRow(n: number): number {
  let total = 0;
  const rounds = 5;
  for (let r = 0; r < rounds; r++) {
    const products = catalogue(n);
    const items = rows(products);
    const t0 = performance.now();
    mergeShowcase(products, items, () => "x", 0);
    total += performance.now() - t0;
  }
  return (total / rounds / n) * 1000;
}

perRow(1000);
const small = perRow(1000);
const large = perRow(8000);
console.log(`showcase merge: ${small.toFixed(2)} µs per row at 1,000 products, ${large.toFixed(2)} µs at 8,000 (${(large / small).toFixed(2)}x per row for 8x the catalogue)`);

const spoken = Array.from({ length: 40 }, () => name(rand(3000))).join(" ");
function matchPerProduct(n: number): number {
  const products = catalogue(n).map((p) => ({ name: p.name, brand: "แบรนด์" + rand(50) }));
  matchProduct(products, spoken);
  const t0 = performance.now();
  for (let i = 0; i < 3; i++) matchProduct(products, spoken);
  return ((performance.now() - t0) / 3 / n) * 1000;
}
const fewer = matchPerProduct(250);
const more = matchPerProduct(2000);
console.log(`product matching over a ${spoken.length}-character transcript: ${fewer.toFixed(1)} µs per product at 250, ${more.toFixed(1)} µs at 2,000 (${(more / fewer).toFixed(2)}x per product)`);
if (large / small > 3) {
  console.error("the showcase merge grows faster than the catalogue");
  process.exit(1);
}

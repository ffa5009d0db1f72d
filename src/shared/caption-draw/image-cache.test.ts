/*
 * Exercises the picture cache with plain objects in place of bitmaps, whose close only raises a
 * flag that the tests can read. The cases cover eviction by byte budget, replacement under one id,
 * and a picture that is over the budget by itself.
 */
import { expect, test } from "vitest";
import { createImageCache } from "./image-cache";

const picture = (w: number, h: number) => {
  const p = { width: w, height: h, closed: false, close: () => void (p.closed = true) };
  return p;
};

test("pictures beyond the byte budget are dropped, least recently used first, and closed", () => {
  // Room for exactly three pictures of 100 x 100 at 4 bytes a pixel, 120000 bytes.
  const cache = createImageCache<ReturnType<typeof picture>>(3 * 100 * 100 * 4);
  const [a, b, c, d] = [picture(100, 100), picture(100, 100), picture(100, 100), picture(100, 100)];
  cache.set("a", a);
  cache.set("b", b);
  cache.set("c", c);
  // Reading "a" makes it the newest, which leaves "b" as the one to go.
  expect(cache.get("a")).toBe(a);
  cache.set("d", d);
  expect(cache.ids()).toEqual(["c", "a", "d"]);
  expect(b.closed).toBe(true);
  expect(a.closed || c.closed || d.closed).toBe(false);
  expect(cache.bytes()).toBe(3 * 40000);
});

test("a picture registered again under its id replaces and frees the old one", () => {
  const cache = createImageCache<ReturnType<typeof picture>>(1e9);
  const old = picture(10, 10);
  cache.set("x", old);
  cache.set("x", picture(20, 20));
  expect(old.closed).toBe(true);
  // 20 x 20 x 4 = 1600; the old picture's 400 bytes must have left the total.
  expect(cache.bytes()).toBe(1600);
});

test("one picture larger than the budget is still kept until another arrives", () => {
  const cache = createImageCache<ReturnType<typeof picture>>(100);
  const big = picture(100, 100);
  cache.set("big", big);
  expect(cache.get("big")).toBe(big);
  cache.set("small", picture(1, 1));
  expect(big.closed).toBe(true);
  expect(cache.ids()).toEqual(["small"]);
});

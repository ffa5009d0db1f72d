// A store in a scratch folder with a hand-driven clock, and makers of channels, products and
// finished jobs, for the posting, export and automatic-flow tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { manualClock, type ManualClock } from "../../../../test-support/manual-clock";
import { newJob, type Job, type JobInput } from "../../job";
import { openStore, type StoreService } from "../../store";
import type { Channel, Product } from "../../store/types";

export interface PostWorld {
  root: string;
  store: StoreService;
  clock: ManualClock;
  /**
   * A call without a colour still records three elements, the last one undefined, so an expected
   * entry must have three as well.
   */
  notices: Array<[string, string, string | undefined]>;
  notify: (title: string, body: string, colour?: string) => void;
  channel: (over?: Partial<Channel>) => Channel;
  product: (over?: Partial<Product>) => Product;
  job: (title: string, over?: Partial<Job>) => Job;
  close: () => void;
}

/** Local noon of 30 December 2026, whatever the machine's time zone. */
export const LOCAL_NOON = new Date(2026, 11, 30, 12, 0, 0, 0).getTime();

export function postWorld(start = LOCAL_NOON): PostWorld {
  const root = mkdtempSync(join(tmpdir(), "post-world-"));
  const clock = manualClock(start);
  const store = openStore({ dir: root, documentsDir: join(root, "docs"), log: () => {}, timers: clock, now: clock.now });
  const notices: PostWorld["notices"] = [];
  const first = store.data.channels[0];
  // One counter serves both makers: a channel made first is ch1 and a product made next is p2, so
  // generated ids do not repeat across the two kinds.
  let n = 0;
  const world: PostWorld = {
    root,
    store,
    clock,
    notices,
    notify: (title, body, colour) => notices.push([title, body, colour]),
    channel: (over = {}) => {
      // The store's first channel is the template, cloned deeply so that changing a made channel
      // leaves it untouched. `over` is spread last and can replace even the generated id.
      const ch: Channel = { ...structuredClone(first), id: `ch${++n}`, name: `ช่อง ${n}`, lessons: [], approvedHooks: [], ...over };
      store.data.channels.push(ch);
      return ch;
    },
    product: (over = {}) => {
      const p = {
        id: `p${++n}`, name: "ครีมกันแดด SPF50", brand: "", category: "", price: "299", promo: "", points: "", forbidden: "", link: "",
        thumb: null, facts: [], usedCount: 0, createdAt: clock.now(), ...over,
      } as Product;
      store.data.products.push(p);
      return p;
    },
    job: (title, over = {}) => {
      // A channelId that matches no stored channel takes theme and filter from the first channel,
      // yet the job still ends up with the given id, because `over` is assigned onto it below.
      const ch = store.data.channels.find((c) => c.id === over.channelId) ?? first;
      const input: JobInput = {
        channelId: ch.id, productId: "", style: "beauty", clipIds: [], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "",
        targetSeconds: 0, brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" }, theme: ch.theme, filter: ch.filter,
        sfx: "medium", sfxMood: "fun", fx: "medium", splitPerClip: false, remix: null,
      };
      const job = newJob({ nextNo: () => ++store.data.jobSeq, now: clock.now }, input, [], title, { id: title, index: 1, size: 1 });
      // finalPath only names a file in the scratch folder; nothing is written there, so a test
      // that reads the clip must create it. `over` comes last, so a test can choose another status
      // or path.
      Object.assign(job, { status: "review", finalPath: join(root, `${title}.mp4`) }, over);
      store.data.jobs.push(job);
      return job;
    },
    close: () => {
      // The store is closed before its folder is removed, and a test that has already closed it
      // can still call this.
      if (!store.closed) store.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return world;
}

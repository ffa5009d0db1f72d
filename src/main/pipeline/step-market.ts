// The market step: the AI marketer writes the post captions with hashtags and the cart title,
// filtered against the advertising rules. It is a nicety: any failure but a cancellation leaves
// the job with the plan's caption and the step done.
import { RISKY_WORDS, findRiskyWords, forbiddenWords } from "../../shared/product-check";
import { isStory } from "../../shared/recipes";
import { CART_TITLE_MAX, shortCartTitle } from "../../shared/showcase";
import { MARKET_SCHEMA, SYSTEM_MARKETER, marketPrompt } from "../ai/team-prompts/market";
import { isCanceled } from "../media/ffmpeg";
import type { Product } from "../store/types";
import { callAi } from "./call-ai";
import type { JobContext, StepEnv } from "./context";

/** The job's `marketing`. */
export type JobMarketing = {
  /** At most 4: each caption, a line break and the hashtags. */
  captions: string[];
  /** Empty when the job has no product. */
  cartTitle: string;
  /** At most 6, each beginning with "#". */
  hashtags: string[];
  note: string;
  /** The provider's label. */
  by: string;
};

export const MARKET_NOTE = "นักการตลาดกำลังเขียนแคปชั่น";
export const MARKET_LABEL = "เขียนแคปชั่น";
export const NO_CAPTION = "ไม่มีแคปชั่น";
export const CAPTIONS_MAX = 4;
export const HASHTAGS_MAX = 6;

interface MarketAnswer {
  captions: string[];
  cartTitle: string;
  hashtags: string[];
  note: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

/** The answer read by type; without one usable caption it earns another attempt. */
export function readMarketAnswer(raw: unknown): MarketAnswer {
  const o = typeof raw === "object" && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const captions = texts(own(o, "captions")).map((c) => c.trim()).filter((c) => c !== "");
  if (captions.length === 0) throw new Error(NO_CAPTION);
  const cartTitle = own(o, "cartTitle");
  const note = own(o, "note");
  return {
    captions,
    cartTitle: typeof cartTitle === "string" ? cartTitle.trim() : "",
    hashtags: texts(own(o, "hashtags")).map((h) => h.trim()),
    note: typeof note === "string" ? note.trim() : "",
  };
}

/** The banned words of a post: the advertising rules and the product's own forbidden words. */
export function bannedWords(product: Pick<Product, "forbidden"> | null): string[] {
  return [...RISKY_WORDS, ...forbiddenWords(product?.forbidden)];
}

/** The marketing record of an answer, with the caption the post goes out with. */
export function marketingOf(answer: MarketAnswer, product: Pick<Product, "name" | "forbidden"> | null, by: string): { marketing: JobMarketing; caption: string } {
  const banned = bannedWords(product);
  const hashtags = answer.hashtags.filter((h) => h.startsWith("#") && h.length > 1).slice(0, HASHTAGS_MAX);
  const captions = answer.captions.slice(0, CAPTIONS_MAX).map((c) => `${c}\n${hashtags.join(" ")}`.trim());
  const caption = captions.find((c) => findRiskyWords([c], banned).length === 0) ?? captions[0]!;
  let cartTitle = "";
  if (product) {
    const t = answer.cartTitle;
    cartTitle = t !== "" && t.length <= CART_TITLE_MAX && findRiskyWords([t], banned).length === 0 ? t : shortCartTitle(product.name);
  }
  return { marketing: { captions, cartTitle, hashtags, note: answer.note, by }, caption };
}

export async function stepMarket(ctx: JobContext, env: StepEnv): Promise<void> {
  const settings = ctx.settings();
  if ((settings.team && settings.team.marketer === false) || isStory(ctx.job)) return;
  try {
    env.progress(0.2, MARKET_NOTE);
    const provider = await ctx.provider("marketer");
    const rules = settings.team?.rules ?? {};
    const product = ctx.product();
    const answer = await callAi(
      ctx,
      "marketer",
      MARKET_LABEL,
      {
        system: SYSTEM_MARKETER,
        prompt: marketPrompt({
          job: ctx.job,
          product,
          channel: ctx.channel(),
          rules: Object.hasOwn(rules, "marketer") ? (rules.marketer ?? "") : "",
        }),
        schema: MARKET_SCHEMA,
      },
      readMarketAnswer,
    );
    const { marketing, caption } = marketingOf(answer, ctx.product(), provider.label);
    ctx.update({ marketing, post: { ...ctx.job.post, caption } });
  } catch (e) {
    if (isCanceled(e) || env.signal.aborted) throw e;
    // Quota, login and every other failure: the plan's caption stays and the job goes on.
  }
}

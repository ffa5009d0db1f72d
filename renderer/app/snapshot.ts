// The records the window reads, as the main process sends them. The snapshot's service fields
// that the main side leaves untyped get the shapes the window draws from.
import type { StateSnapshot as MainSnapshot } from "../../src/main/store/snapshot";
import type { Job } from "../../src/main/job";
import type { ProviderStatus } from "../../src/main/ai/providers/detect";
import type { ProductCheck } from "../../src/main/pipeline/product-check";
import type { AiLogEntry } from "../../src/main/team/log";
import type { PhoneLink } from "../../src/main/phone/records";
import type { PostStatus } from "../../src/main/store/foreign";
import type { UpdateState } from "../../src/main/update";

export type { AiLogEntry, PhoneLink, PostStatus, ProductCheck, ProviderStatus };
export type { Channel, Product, QuotaState } from "../../src/main/store/types";
export type { QuotaWindow } from "../../src/main/ai/providers/quota";
export type { Clip, TranscribeStatus } from "../../src/main/library";
export type { QueueState, StorageInfo } from "../../src/main/store/snapshot";

export type { UpdateState, UpdateStatus } from "../../src/main/update";

export interface ReviewItem {
  area: string;
  time: number | null;
  note: string;
  status: "open" | "fixed";
  by: "rule" | "ai";
}

// The job record's named fields only: an index signature would swallow them in `Omit`.
type JobFields = { [K in keyof Job as string extends K ? never : K]: Job[K] };
type Heavy = "segments" | "plan" | "takes" | "shots" | "inserts" | "cues" | "brief" | "sfxEvents" | "motions";

export type JobSummary = Omit<JobFields, Heavy | "productCheck" | "review" | "qa"> & {
  hook: string;
  thumb: string | null;
  warnings: number;
  productCheck?: ProductCheck | null;
  review: { items?: ReviewItem[]; [key: string]: unknown } | null;
  qa: { pass?: boolean; notes?: unknown[]; [key: string]: unknown } | null;
};

export type Snapshot = Omit<MainSnapshot, "update" | "providers" | "jobs"> & {
  update: UpdateState | null;
  providers: ProviderStatus[];
  jobs: JobSummary[];
};

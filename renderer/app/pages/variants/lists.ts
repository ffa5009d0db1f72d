// The lists both quick-decision pages draw from the snapshot.
import type { JobSummary } from "../../snapshot";

type BatchJob = Pick<JobSummary, "batchId" | "batchIndex" | "status" | "post">;

export interface BatchLists<J> {
  jobs: J[];
  ready: J[];
  picked: J[];
  unpicked: J[];
  busy: boolean;
}

export function batchLists<J extends BatchJob>(all: readonly J[], batchId: string): BatchLists<J> {
  const jobs = all.filter((j) => j.batchId === batchId).sort((a, b) => a.batchIndex - b.batchIndex);
  return {
    jobs,
    ready: jobs.filter((j) => j.status === "review" || j.status === "approved"),
    picked: jobs.filter((j) => j.status === "approved" && (j.post?.status ?? "none") === "none"),
    unpicked: jobs.filter((j) => j.status === "review"),
    busy: jobs.some((j) => j.status === "queued" || j.status === "running"),
  };
}

type QuickJob = Pick<JobSummary, "id" | "status" | "revising" | "channelId" | "createdAt">;

/** Videos waiting for review, not being revised, of the channel filter, oldest first. */
export function quickList<J extends QuickJob>(all: readonly J[], channelId: string): J[] {
  return all
    .filter((j) => j.status === "review" && !j.revising && (!channelId || j.channelId === channelId))
    .sort((a, b) => a.createdAt - b.createdAt);
}

/** The job after `id`, the first after the last; nothing for a list of fewer than two. */
export function nextAfter<J extends { id: string }>(list: readonly J[], id: string): J | undefined {
  if (list.length < 2) return undefined;
  const i = list.findIndex((j) => j.id === id);
  return list[(i + 1) % list.length];
}

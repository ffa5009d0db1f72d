// The posting schedule as days: every job with a post record, in time order, under the Thai text
// of its day.
import type { JobSummary } from "../../snapshot";

const DAY = new Intl.DateTimeFormat("th-TH", { weekday: "long", day: "numeric", month: "long" });
const CLOCK = new Intl.DateTimeFormat("th-TH", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

export interface ScheduleDay {
  day: string;
  jobs: JobSummary[];
}

/** The moment a job stands at in the schedule: its post time, else when it last changed. */
export const postMoment = (j: Pick<JobSummary, "post" | "updatedAt">): number => (typeof j.post?.at === "number" ? j.post.at : j.updatedAt);

export const dayText = (ms: number): string => DAY.format(new Date(ms));
export const clockText = (ms: number): string => CLOCK.format(new Date(ms));

export function scheduleDays(jobs: readonly JobSummary[], channelId: string): ScheduleDay[] {
  const listed = jobs
    .filter((j) => (j.post?.status ?? "none") !== "none" && (!channelId || j.channelId === channelId))
    .sort((a, b) => postMoment(a) - postMoment(b));
  const days = new Map<string, JobSummary[]>();
  for (const j of listed) {
    const day = dayText(postMoment(j));
    const list = days.get(day);
    if (list) list.push(j);
    else days.set(day, [j]);
  }
  return [...days].map(([day, list]) => ({ day, jobs: list }));
}

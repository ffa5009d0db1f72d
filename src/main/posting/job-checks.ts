// The two checks that open a job command, shared with the job editing commands: the job must
// exist, and it must not be under revision.
export { NO_JOB, REVISING, findJob as requireJob, guard as guardRevising } from "../job-edit/checks";

// The seven pipeline steps of one job, each run of steps headed by the agent that answers for it.
import { Fragment } from "react";
import { STEP_LABEL, STEP_ORDER } from "../../../src/shared/types";
import { agentName, STEP_AGENT, stepAgent } from "../agents";
import type { JobSummary } from "../snapshot";

export function JobStepper({ job }: { job: Pick<JobSummary, "status" | "step" | "doneSteps"> }) {
  const running = job.status === "running";
  // Stays undefined unless the job is running, so a finished or waiting job highlights no agent
  // and no step.
  const currentAgent = running ? stepAgent(job.step) : undefined;
  // Anything other than an array counts as no steps done, which keeps the stepper drawing for a
  // job without that list.
  const done = new Set<string>(Array.isArray(job.doneSteps) ? job.doneSteps : []);
  return (
    <ol className="stepper" data-testid="stepper">
      {STEP_ORDER.map((step, i) => {
        const agent = STEP_AGENT[step];
        // A heading appears whenever the agent differs from that of the step before. Steps held by
        // A, A, B, A get headings at the first, third and fourth, so an agent that returns is
        // named again. The `i === 0` test also avoids reading index -1.
        const newRun = i === 0 || STEP_AGENT[STEP_ORDER[i - 1]] !== agent;
        const current = running && job.step === step;
        const cls = ["step", done.has(step) ? "done" : "", current ? "current" : ""].filter(Boolean).join(" ");
        return (
          <Fragment key={step}>
            {i > 0 && <li className="step-line" aria-hidden="true" />}
            {newRun && (
              <li className={currentAgent === agent ? "step-agent current" : "step-agent"} data-testid="step-agent" data-agent={agent}>
                {agentName(agent)}
              </li>
            )}
            <li className={cls} data-testid="step" data-step={step} aria-current={current ? "step" : undefined}>
              <span className="step-dot" aria-hidden="true" />
              {STEP_LABEL[step]}
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}

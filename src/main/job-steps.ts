// The step table the job queue runs, with the worker and the raster page bound in: one entry per
// step of the job, in the runner's order, and the operations of a re-render.
import { finishOps, makeRenderAgain, makeStepCompose, type ComposePorts } from "./pipeline/compose";
import type { FinishOps } from "./pipeline/runner";
import { stepBase, type BasePorts } from "./pipeline/base-render";
import type { StepOp, StepTable } from "./pipeline/context";
import { stepCheck } from "./pipeline/step-check";
import { stepDirect } from "./pipeline/step-direct";
import { stepMarket } from "./pipeline/step-market";
import { stepTranscribe } from "./pipeline/step-transcribe";
import { stepWatch } from "./pipeline/step-watch";

export type StepServices = ComposePorts & BasePorts;

export function jobSteps(services: StepServices): { steps: StepTable; finish: FinishOps } {
  const raster: ComposePorts = { rasterFrame: services.rasterFrame, rasterImages: services.rasterImages };
  const base: StepOp = (ctx, env) => stepBase(ctx, env, { renderMatte: services.renderMatte });
  const render = makeRenderAgain(raster);
  const steps: StepTable = {
    transcribe: (ctx, env) => stepTranscribe(ctx, env),
    watch: (ctx, env) => stepWatch(ctx, env),
    direct: (ctx, env) => stepDirect(ctx, env),
    base,
    compose: makeStepCompose(raster),
    check: (ctx, env) => stepCheck(ctx, env, { base, render }),
    market: (ctx, env) => stepMarket(ctx, env),
  };
  return { steps, finish: finishOps(steps, raster) };
}

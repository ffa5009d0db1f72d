// The shipped worker process: the real speech runner.
import { transformersRunner } from "./speech-runner";
import { serveOverIpc } from "./worker";

serveOverIpc({ speech: transformersRunner() });

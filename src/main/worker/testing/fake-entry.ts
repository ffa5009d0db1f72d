// The worker as tests run it: the real worker code with the fake speech runner.
import { serveOverIpc } from "../worker";
import { fakeSpeechRunner } from "./fake-speech-runner";

serveOverIpc({ speech: fakeSpeechRunner() });

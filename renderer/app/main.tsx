// The window's page: the bridge to the main process, then the interface drawn over it.
import "../fonts/faces";
import "./styles.css";
import { installBridge } from "../../src/preload/bridge";
import type { WindowApi } from "./api";
import { mountWindow } from "./mount";

// The bridge's table types results loosely; the main process sends the records the window reads.
mountWindow(installBridge() as unknown as WindowApi);

// Worker threads do not inherit the TypeScript loader of the main process: register it, then start the
// database thread.
import { register } from "tsx/esm/api";

register();
await import("./pgliteThreadWorker.ts");

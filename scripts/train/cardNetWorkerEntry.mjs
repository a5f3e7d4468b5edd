// Worker threads do not inherit the TypeScript loader of the main process: register it, then start the worker.
import { register } from "tsx/esm/api";

register();
await import("./cardNetWorker.ts");

// Worker threads do not inherit the TypeScript loader of the main process: register it, then start the worker
// (the self-play worker, or the module a tool names in its worker data).
import { register } from "tsx/esm/api";
import { workerData } from "node:worker_threads";

register();
await import(workerData?.module ?? "./worker.ts");

// Hosts the edge functions of supabase/functions in this process: POST /functions/v1/<name> runs the
// handler exported by <name>/index.ts (default export, or a named `handler`). Functions reach the backend
// like any hosted function, through SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY in their environment,
// which startBackend puts into process.env before the first function is loaded.
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { apiError } from "../errors";
import type { ProtocolHandler } from "../routes";

export const defaultFunctionsDir = fileURLToPath(new URL("../../supabase/functions", import.meta.url));

type FunctionHandler = (req: Request) => Promise<Response>;

const NAME = /^[a-z0-9-]{1,64}$/;

export function createFunctionsHandler(dir: string = defaultFunctionsDir): ProtocolHandler {
  const loaded = new Map<string, Promise<FunctionHandler>>();

  function load(name: string): Promise<FunctionHandler> {
    let p = loaded.get(name);
    if (!p) {
      p = import(pathToFileURL(join(dir, name, "index.ts")).href).then((mod: Record<string, unknown>) => {
        const fn = mod.default ?? mod.handler;
        if (typeof fn !== "function") throw new Error(`function ${name} exports no handler`);
        return fn as FunctionHandler;
      });
      // a module that failed to load is tried afresh next time
      p.catch(() => loaded.delete(name));
      loaded.set(name, p);
    }
    return p;
  }

  return async (req, ctx) => {
    const name = new URL(req.url).pathname.slice("/functions/v1/".length).split("/")[0] ?? "";
    const file = join(dir, name, "index.ts");
    if (!NAME.test(name) || !existsSync(file) || !statSync(file).isFile()) {
      ctx.log.warn("refused: unknown function", { name: name.slice(0, 80) });
      throw apiError(404, "NOT_FOUND", "Requested function was not found");
    }
    const handler = await load(name);
    const started = ctx.clock();
    const res = await handler(req);
    ctx.log.info(`function ${name}`, { status: res.status, ms: ctx.clock() - started });
    return res;
  };
}

// Batches of simulated bot games for operators: the engine's batch handler with this function's settings
// (SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY) and the engine's server host, so the sequence model loads here.
import { setEngineLogLevel } from "../../../src/engine";
import "../../../src/bots";
import { handleSimulationRequest } from "../../../src/search";
import { installEngineHost } from "../_shared/engineHost";

installEngineHost(import.meta.url);
// the bots' step lines of hundreds of moves are not for the server log
setEngineLogLevel("warn");

export default function handler(req: Request): Promise<Response> {
  return handleSimulationRequest(req);
}

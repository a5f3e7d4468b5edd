// The league's and the tournament's way to the backend: procedure calls through the one client and the
// signed-in user's id. Tests hand in their own.
import { supabase } from "../../shell";

export interface CompetitionBackend {
  rpc(name: string, args?: Record<string, unknown>): Promise<{ data: unknown; error: { message: string } | null }>;
  /** the signed-in user's id, or null */
  userId(): Promise<string | null>;
}

export const liveBackend: CompetitionBackend = {
  rpc: async (name, args) => {
    const { data, error } = args === undefined ? await supabase.rpc(name) : await supabase.rpc(name, args);
    return { data, error: error ? { message: error.message } : null };
  },
  userId: async () => {
    const { data } = await supabase.auth.getUser();
    return data.user?.id ?? null;
  },
};

let current: CompetitionBackend = liveBackend;

export function competitionBackend(): CompetitionBackend {
  return current;
}
/** Swaps the backend (tests); null puts the live one back. */
export function setCompetitionBackend(backend: CompetitionBackend | null): void {
  current = backend ?? liveBackend;
}

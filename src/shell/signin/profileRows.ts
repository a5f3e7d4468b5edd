// The rows a player of a provider other than e-mail needs, made without touching existing ones.
import type { User } from "@supabase/supabase-js";

interface UpsertTarget {
  from: (table: string) => {
    upsert: (
      row: Record<string, unknown>,
      options: { onConflict: string; ignoreDuplicates: boolean },
    ) => PromiseLike<{ error: { message: string } | null }>;
  };
}

type ProfileUser = Pick<User, "id" | "email" | "user_metadata">;

export function profileNameOf(user: ProfileUser): string {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  for (const candidate of [meta.full_name, meta.name, meta.username, user.email?.split("@")[0]]) {
    if (typeof candidate === "string" && candidate.trim() !== "") return candidate;
  }
  return "user";
}

export async function writeProfileRows(client: UpsertTarget, user: ProfileUser): Promise<void> {
  // On an id that already has a row ignoreDuplicates skips the write, so repeated calls leave an
  // existing username alone.
  const profile = await client
    .from("profiles")
    .upsert({ id: user.id, username: profileNameOf(user) }, { onConflict: "id", ignoreDuplicates: true });
  const stats = await client
    .from("player_stats")
    .upsert({ player_id: user.id }, { onConflict: "player_id", ignoreDuplicates: true });
  // Both writes are tried before either error is read; if both fail, the profile's message is
  // thrown.
  const failed = profile.error ?? stats.error;
  if (failed) throw new Error(failed.message);
}

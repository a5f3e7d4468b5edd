// The signed-in user's id, which the league reads to mark the own row. Tests hand in their own.
import { supabase } from "../../shell";

export type UserIdSource = () => Promise<string | null>;

const liveUserId: UserIdSource = async () => {
  const { data } = await supabase.auth.getUser();
  return data.user?.id ?? null;
};

let current: UserIdSource = liveUserId;

export function signedInUserId(): Promise<string | null> {
  return current();
}
/** Swaps the source (tests); null puts the live one back. */
export function setUserIdSource(source: UserIdSource | null): void {
  current = source ?? liveUserId;
}

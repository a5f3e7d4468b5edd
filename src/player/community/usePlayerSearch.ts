// The player search of the friends screen: by name, 250 ms after the last change and never for a single
// character, agent accounts left out, with the pictures their owners let others see.
import { useEffect, useState } from "react";
import { likePattern, SEARCH_LIMIT } from "../social";
import type { CommunityClient, SearchRow } from "./records";
import { SEARCH_MIN_CHARS } from "./texts";

const SEARCH_DELAY_MS = 250;

export interface PlayerSearch {
  // the field's text as typed
  search: string;
  setSearch: (text: string) => void;
  // the text searched for, without surrounding spaces
  trimmed: string;
  // the text is long enough: the screen shows the results instead of the lists
  active: boolean;
  results: SearchRow[];
  // a search is waiting or running
  searching: boolean;
  // the text whose results are shown; null: none yet
  searchedFor: string | null;
}

export function usePlayerSearch(client: CommunityClient, userId: string): PlayerSearch {
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<SearchRow[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchedFor, setSearchedFor] = useState<string | null>(null);

  const trimmed = search.trim();
  useEffect(() => {
    if (trimmed.length < SEARCH_MIN_CHARS) {
      setResults([]);
      setSearching(false);
      setSearchedFor(null);
      return;
    }
    setSearching(true);
    // false once the text changed or the screen closed: a late answer is dropped
    let current = true;
    const timer = window.setTimeout(async () => {
      let rows: SearchRow[] = [];
      try {
        // another player's picture is readable only through the view that applies the owner's setting
        const { data, error: e } = await client
          .from("profiles")
          .select("id, username")
          .ilike("username", likePattern(trimmed))
          .neq("id", userId)
          .or("is_agent.is.null,is_agent.eq.false")
          .order("username", { ascending: true })
          .limit(SEARCH_LIMIT);
        if (!e && Array.isArray(data)) rows = (data as { id: string; username: string }[]).map((r) => ({ ...r, avatar_url: null }));
        if (rows.length > 0) {
          const pics = await Promise.resolve(client.from("profil_kopfbilder").select("id, avatar_url").in("id", rows.map((r) => r.id))).catch(() => null);
          const byId = new Map((Array.isArray(pics?.data) ? (pics.data as { id: string; avatar_url: string | null }[]) : []).map((p) => [p.id, p.avatar_url]));
          rows = rows.map((r) => ({ ...r, avatar_url: byId.get(r.id) ?? null }));
        }
      } catch {
        // a failed search shows as an empty result
      }
      if (!current) return;
      setResults(rows);
      setSearching(false);
      setSearchedFor(trimmed);
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [trimmed, client, userId]);

  return { search, setSearch, trimmed, active: trimmed.length >= SEARCH_MIN_CHARS, results, searching, searchedFor };
}

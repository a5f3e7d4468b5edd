// The design picker's data: the scenes and card decks on offer, the player's choice of each, and the
// operators' deletes. A save or delete that failed, or that the backend's row rights answered with no row,
// is reported and never shown as taken.
import { useCallback, useEffect, useRef, useState } from "react";
import { supabase } from "../access";
import { DEFAULT_CARD_SET_KEY, DEFAULT_SCENE_KEY, inSelection, type CardSet, type TableScene } from "./designCache";

/**
 * The code is NO_USER, NO_ROW, SAVE_FAILED or the backend's own code. Saves report failure through
 * this value instead of rejecting.
 */
export type SaveResult = { ok: true } | { ok: false; error: { code: string; message: string } };

/**
 * The two saves resolve with a result, while the two deletes reject on failure, so callers need a
 * catch for those. activeScene is null as long as no listed scene has activeSceneKey, for instance
 * before the lists arrive.
 */
export interface TableDesign {
  scenes: TableScene[];
  cardSets: CardSet[];
  activeSceneKey: string;
  activeScene: TableScene | null;
  activeCardSetKey: string;
  saveScene(key: string): Promise<SaveResult>;
  saveCardSet(key: string): Promise<SaveResult>;
  loescheSzene(key: string): Promise<void>;
  loescheKartensatz(key: string): Promise<void>;
  neuLaden(): void;
  loading: boolean;
  saving: boolean;
}

type ProfileColumn = "table_scene_key" | "card_set_key";

/**
 * Gives a refused delete the same NO_ROW code that a refused save carries, but as an Error that
 * can be thrown.
 */
const refusal = (message: string) => Object.assign(new Error(message), { code: "NO_ROW" });

export function useTableDesign(userId: string | null | undefined): TableDesign {
  const [scenes, setScenes] = useState<TableScene[]>([]);
  const [cardSets, setCardSets] = useState<CardSet[]>([]);
  const [sceneChoice, setSceneChoice] = useState<string | null>(null);
  const [cardSetChoice, setCardSetChoice] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Raising this number is how neuLaden runs the loading effect again.
  const [round, setRound] = useState(0);
  // Holds the user of the latest render, so a save that began earlier can tell whether the user
  // has changed meanwhile.
  const current = useRef(userId);
  current.current = userId;

  useEffect(() => {
    let alive = true;
    (async () => {
      // Both lists are asked for together and judged separately: an error in one leaves that list
      // as it was and still lets the other in.
      const [sceneList, setList] = await Promise.all([
        supabase.from("table_scenes").select("*").eq("is_active", true).order("sort_order"),
        supabase.from("card_sets").select("*").eq("is_active", true).order("sort_order"),
      ]);
      if (!alive) return;
      if (!sceneList.error && sceneList.data) setScenes((sceneList.data as TableScene[]).filter((s) => inSelection(s, userId)));
      if (!setList.error && setList.data) setCardSets(setList.data as CardSet[]);
      if (userId) {
        const { data, error } = await supabase
          .from("profiles")
          .select("table_scene_key, card_set_key")
          .eq("id", userId)
          .single();
        if (!alive) return;
        // A failed profile read counts as no choice, so both keys fall back to their defaults.
        const row = error ? null : (data as { table_scene_key: string | null; card_set_key: string | null } | null);
        // The || also turns an empty string into null, which the ?? further down would otherwise
        // let through as a key.
        setSceneChoice(row?.table_scene_key || null);
        setCardSetChoice(row?.card_set_key || null);
      }
      setLoading(false);
    })().catch(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [userId, round]);

  // Writes one profile column and updates the matching local choice only after the backend has
  // confirmed a row. The screen therefore keeps the old choice while the save runs and after a
  // failure.
  const save = useCallback(
    async (column: ProfileColumn, key: string): Promise<SaveResult> => {
      if (!userId) return { ok: false, error: { code: "NO_USER", message: "Nicht angemeldet" } };
      setSaving(true);
      try {
        // Asking for the id back makes the update answer the rows it changed, which is what the
        // row check needs.
        const { data, error } = await supabase.from("profiles").update({ [column]: key }).eq("id", userId).select("id");
        if (error) return { ok: false, error: { code: error.code || "SAVE_FAILED", message: error.message } };
        // row rights that refuse the write answer no row, not an error
        if (!Array.isArray(data) || data.length === 0) return { ok: false, error: { code: "NO_ROW", message: "Keine Berechtigung für dieses Profil" } };
        // If user A saves and B is signed in by the time the answer arrives, the save still counts
        // as done but B's choice stays untouched.
        if (current.current === userId) (column === "table_scene_key" ? setSceneChoice : setCardSetChoice)(key);
        return { ok: true };
      } catch (err) {
        return { ok: false, error: { code: "SAVE_FAILED", message: err instanceof Error ? err.message : String(err) } };
      } finally {
        // Runs after each of the returns above, so no outcome leaves saving switched on.
        setSaving(false);
      }
    },
    [userId],
  );

  // a delete that row rights refuse removes nothing and answers no row: that is a refusal too
  const loescheSzene = useCallback(async (key: string) => {
    // The select makes the delete answer the removed rows; without it a refusal would look like a
    // success.
    const { data, error } = await supabase.from("table_scenes").delete().eq("key", key).select("key");
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw refusal("Keine Berechtigung für diese Szene");
    // The scene leaves the local list only after a confirmed delete, with no reload needed.
    setScenes((list) => list.filter((s) => s.key !== key));
  }, []);

  // one procedure removes the deck with its pictures' rows, so a failure leaves it whole
  const loescheKartensatz = useCallback(async (key: string) => {
    const { data, error } = await supabase.rpc("kartensatz_loeschen", { p_key: key });
    if (error) throw error;
    // Anything other than a plain true counts as nothing deleted, and the deck stays in the list.
    if (data !== true) throw refusal("Kartensatz nicht gefunden");
    setCardSets((list) => list.filter((s) => s.key !== key));
  }, []);

  // A null choice, whether unset, unread or empty, becomes the default key here.
  const activeSceneKey = sceneChoice ?? DEFAULT_SCENE_KEY;
  return {
    scenes,
    cardSets,
    activeSceneKey,
    activeScene: scenes.find((s) => s.key === activeSceneKey) ?? null,
    activeCardSetKey: cardSetChoice ?? DEFAULT_CARD_SET_KEY,
    saveScene: useCallback((key: string) => save("table_scene_key", key), [save]),
    saveCardSet: useCallback((key: string) => save("card_set_key", key), [save]),
    loescheSzene,
    loescheKartensatz,
    neuLaden: useCallback(() => setRound((n) => n + 1), []),
    loading,
    saving,
  };
}

// The page's one table-entry prefetch slot.
import { supabase } from "../access";
import { makeTableEntryPrefetch, type QueryClient } from "./tableEntryPrefetch";

// the client's own query types are far richer than the few calls made here
export const { prefetchTableEntry, takeTableEntryPrefetch } = makeTableEntryPrefetch(supabase as unknown as QueryClient);

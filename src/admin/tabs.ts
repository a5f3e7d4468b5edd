// The console's tab list: eleven tabs in four groups, in the order the tab bar shows them.

export interface AdminTabEntry {
  /** the tab's key, e.g. "tables" */
  id: AdminTabId;
  /** the button's text, e.g. "Tische" */
  label: string;
  /** an emoji before the label */
  icon: string;
  /** the group heading, e.g. "Betrieb" */
  gruppe: string;
}

export const ADMIN_TAB_IDS = ["auslastung", "spielerheute", "meldungen", "tables", "botdata", "botzuege", "tariffs", "rules", "settings", "admins", "archive"] as const;
export type AdminTabId = (typeof ADMIN_TAB_IDS)[number];

export const ADMIN_TABS: readonly AdminTabEntry[] = Object.freeze([
  { id: "auslastung", label: "Auslastung", icon: "📈", gruppe: "Betrieb" },
  { id: "spielerheute", label: "Heute", icon: "📅", gruppe: "Betrieb" },
  { id: "meldungen", label: "Meldungen", icon: "🐞", gruppe: "Betrieb" },
  { id: "tables", label: "Tische", icon: "📋", gruppe: "Betrieb" },
  { id: "botdata", label: "Bot-Daten", icon: "📊", gruppe: "Bots" },
  { id: "botzuege", label: "Bot-Züge", icon: "🃏", gruppe: "Bots" },
  { id: "tariffs", label: "Tarife", icon: "💰", gruppe: "Spiel" },
  { id: "rules", label: "Regeln", icon: "📜", gruppe: "Spiel" },
  { id: "settings", label: "Einstellungen", icon: "⚙\uFE0F", gruppe: "Spiel" },
  { id: "admins", label: "Admins", icon: "👑", gruppe: "System" },
  { id: "archive", label: "Archiv", icon: "🗄\uFE0F", gruppe: "System" },
]);

/** The tab bar's items: a group heading wherever the group changes, then the tab. */
export function tabBarItems(tabs: readonly AdminTabEntry[] = ADMIN_TABS): ({ kind: "gruppe"; text: string } | { kind: "tab"; tab: AdminTabEntry })[] {
  const items: ({ kind: "gruppe"; text: string } | { kind: "tab"; tab: AdminTabEntry })[] = [];
  tabs.forEach((tab, i) => {
    if (i === 0 || tabs[i - 1].gruppe !== tab.gruppe) items.push({ kind: "gruppe", text: tab.gruppe });
    items.push({ kind: "tab", tab });
  });
  return items;
}

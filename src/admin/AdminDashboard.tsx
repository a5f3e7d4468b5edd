// The operators' console: one modal dialog "Admin-Bereich" with eleven tabs in four groups. It tests no
// rights itself: every procedure it calls checks the operator on the backend. The lists of the users,
// tables, rules and archive tabs live here while the console is open; each tab's content is mounted anew
// when it is selected, and selecting a tab starts its load.
import { useEffect, useState } from "react";
import type { GameState } from "../engine";
import { useTheme } from "../shell";
import { ArchiveTab } from "./ArchiveTab";
import { BotDataTab } from "./BotDataTab";
import { BotMovesTab } from "./BotMovesTab";
import { LoadTab } from "./LoadTab";
import { PlayersOfDayTab } from "./PlayersOfDayTab";
import { ReportsTab } from "./ReportsTab";
import { RulesTab } from "./RulesTab";
import { SettingsTab } from "./SettingsTab";
import { TablesTab } from "./TablesTab";
import { TariffsTab } from "./TariffsTab";
import { UsersTab } from "./UsersTab";
import { ADMIN_TABS, tabBarItems, type AdminTabId } from "./tabs";
import { useArchiveState, useRulesState, useTablesState, useUsersState, windowDialogs, type Dialogs } from "./useAdminState";
import type { ViewState } from "./results";

export interface AdminDashboardProps {
  /** close action of the debug overlay */
  onClose?: () => void;
  /** close action of the screen "admin", when there is no onClose */
  onBack?: () => void;
  /** the operator's own id */
  userId?: string;
  /** the signed-in user; only its id is read, when userId is absent */
  user?: { id: string } | null;
  /** the live table's state, for the archive tab's live panel */
  gameState?: GameState | null;
  /** the modal dialogs (tests) */
  dialogs?: Dialogs;
}

const NOTHING = () => undefined;

export function AdminDashboard(props: AdminDashboardProps) {
  const { theme } = useTheme();
  const close = props.onClose ?? props.onBack ?? NOTHING;
  const ownId = props.userId ?? props.user?.id ?? null;
  const dialogs = props.dialogs ?? windowDialogs;
  const [active, setActive] = useState<AdminTabId>("auslastung");
  const users = useUsersState(dialogs);
  const tables = useTablesState(dialogs);
  const rules = useRulesState();
  const archive = useArchiveState(dialogs);

  // the load of the tab now active; pressing the active tab again changes nothing and so loads nothing
  useEffect(() => {
    if (active === "admins") {
      void users.loadUsers();
      void users.loadCounts();
    } else if (active === "tables") void tables.loadTables();
    else if (active === "rules") void rules.load();
    else if (active === "archive" && ownId) void archive.load(ownId);
    // the loads are stable callbacks; only the tab and the own id start one
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ownId]);

  let content: React.ReactNode;
  switch (active) {
    case "admins":
      content = <UsersTab users={users} ownId={ownId} />;
      break;
    case "tables":
      content = <TablesTab tables={tables} />;
      break;
    case "tariffs":
      content = <TariffsTab />;
      break;
    case "rules":
      content = <RulesTab rules={rules} />;
      break;
    case "archive":
      content = <ArchiveTab archive={archive} gameState={props.gameState as ViewState | null | undefined} />;
      break;
    case "auslastung":
      content = <LoadTab />;
      break;
    case "spielerheute":
      content = <PlayersOfDayTab />;
      break;
    case "meldungen":
      content = <ReportsTab />;
      break;
    case "botdata":
      content = <BotDataTab />;
      break;
    case "botzuege":
      content = <BotMovesTab />;
      break;
    case "settings":
      content = <SettingsTab />;
      break;
  }
  const activeLabel = ADMIN_TABS.find((t) => t.id === active)?.label ?? "";

  return (
    <div data-admin-konsole style={{ position: "fixed", inset: 0, zIndex: 60, background: "rgba(0,0,0,0.55)", display: "flex", alignItems: "center", justifyContent: "center", padding: 8 }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="admin-bereich-titel"
        className="kh-fingergross"
        style={{ width: "min(1100px, 100%)", maxHeight: "90vh", display: "flex", flexDirection: "column", background: theme.bg, color: theme.text, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, boxShadow: "0 12px 40px rgba(0,0,0,0.35)", overflow: "hidden" }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "10px 14px", borderBottom: `1px solid ${theme.cardBorder}` }}>
          <h2 id="admin-bereich-titel" style={{ margin: 0, fontSize: "1.2rem" }}>
            Admin-Bereich
          </h2>
          <button type="button" aria-label="Schließen" title="Schließen" onClick={() => close()} style={{ width: 44, height: 44, borderRadius: 22, border: `1px solid ${theme.cardBorder}`, background: theme.card, color: theme.text, fontSize: 18, cursor: "pointer" }}>
            ✕
          </button>
        </div>
        {/* the bar wraps: every tab stays in sight, none is cut at the edge */}
        <nav aria-label="Admin-Bereiche" style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, padding: "8px 12px", borderBottom: `1px solid ${theme.cardBorder}`, flex: "0 0 auto" }}>
          {tabBarItems().map((item) =>
            item.kind === "gruppe" ? (
              <span key={`g-${item.text}`} data-gruppe={item.text} style={{ textTransform: "uppercase", fontSize: 11, letterSpacing: 0.6, fontWeight: 700, color: theme.textSub, whiteSpace: "nowrap", marginLeft: 6 }}>
                {item.text}
              </span>
            ) : (
              <button
                key={item.tab.id}
                type="button"
                data-tab={item.tab.id}
                aria-pressed={item.tab.id === active}
                onClick={() => setActive(item.tab.id)}
                style={{
                  whiteSpace: "nowrap",
                  borderRadius: 16,
                  padding: "5px 12px",
                  font: "inherit",
                  fontSize: 14,
                  cursor: "pointer",
                  border: `1px solid ${item.tab.id === active ? theme.goldBtnBorder : theme.cardBorder}`,
                  background: item.tab.id === active ? theme.goldBtn : theme.card,
                  // the night look's brass is light: dark text on it
                  color: item.tab.id === active ? (theme.id === "nacht" ? theme.bg : "#fffdf8") : theme.text,
                }}
              >
                {item.tab.icon} {item.tab.label}
              </button>
            ),
          )}
        </nav>
        <div aria-label={activeLabel} role="region" style={{ overflowY: "auto", padding: 14, flex: "1 1 auto" }}>
          <div key={active}>{content}</div>
        </div>
      </div>
    </div>
  );
}

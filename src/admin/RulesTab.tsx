// The tab "Regeln": the rule rows the server plays by, grouped by category. The rows are written from the
// engine's own tables, so they change only with a new deployment of the code.
import { useTheme } from "../shell";
import { groupRules, ruleBadge, ruleOrder, rulePriority } from "./rulesModel";
import type { RulesState } from "./useAdminState";

/**
 * Draws the rules from the state handed in and keeps none of its own, so the tab shows whatever
 * rules holds and asks for new rows just through the refresh button, which stays disabled while a
 * load runs. The loading flag is tested before the row count: during a reload the old rows give
 * way to the loading text, and an empty list is reported as empty once loading has ended.
 * Otherwise groupRules splits the rows into sections. React needs each category to be unique among
 * the groups, and each rule_key within its group.
 */
export function RulesTab({ rules }: { rules: RulesState }) {
  const { theme } = useTheme();
  return (
    <div data-admin-tab="rules" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 10, background: theme.card, display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 8, flexWrap: "wrap" }}>
        <div>
          <h3 style={{ margin: "0 0 4px" }}>📜 Aktive Spielregeln (Server-Werte)</h3>
          <p style={{ margin: 0 }}>
            Geladen aus <code>schafkopf_rules</code> — diese Regeln verwendet der Server bei jeder Partie.
          </p>
        </div>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" disabled={rules.loading} onClick={() => void rules.load()}>
          <span aria-hidden="true" style={{ display: "inline-block", animation: rules.loading ? "kh-spin 1s linear infinite" : undefined }}>
            ⟳
          </span>{" "}
          Aktualisieren
        </button>
      </div>
      {rules.loading ? (
        <p>Lade Regeln...</p>
      ) : rules.rows.length === 0 ? (
        <p>Keine Regeln gefunden — der Server spielt nach den Regeln der Spiel-Engine; die Zeilen kommen mit dem nächsten Code-Deployment.</p>
      ) : (
        groupRules(rules.rows).map((group) => (
          <section key={group.category} data-regelgruppe={group.category} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <h4 style={{ margin: 0 }}>{group.heading}</h4>
            {group.rows.map((row) => {
              // A falsy badge leaves the label out. The colour hangs on the exact text "aktiv":
              // that word gives green, and any other text gives red, so a changed wording in
              // ruleBadge also changes the colour here.
              const badge = ruleBadge(row);
              // A falsy order drops the whole strip of chips. The chips are keyed by their
              // position, so the same item may appear twice in one order without a key clash; they
              // hold no state that a shifted position could mix up.
              const order = ruleOrder(row);
              // Unlike the order chips, these lines are keyed by their own text, so the lines of
              // one rule have to differ from each other.
              const priority = rulePriority(row);
              return (
                <div key={row.rule_key} data-regel={row.rule_key} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: 8, background: theme.card }}>
                  <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                    <code style={{ fontWeight: 700 }}>{row.rule_key}</code>
                    {badge ? (
                      <span data-regel-badge style={{ borderRadius: 6, padding: "1px 6px", fontSize: 12, fontWeight: 700, background: badge === "aktiv" ? theme.greenBg : theme.redBg, color: badge === "aktiv" ? theme.greenText : theme.redText }}>
                        {badge}
                      </span>
                    ) : null}
                  </div>
                  {row.rule_config?.description ? <div className="kh-small" style={{ color: theme.text }}>{row.rule_config.description}</div> : null}
                  {order ? (
                    <div style={{ display: "flex", gap: 4, flexWrap: "wrap", marginTop: 4 }}>
                      {order.map((item, i) => (
                        <code key={i} style={{ border: `1px solid ${theme.cardBorder}`, borderRadius: 4, padding: "0 4px", fontSize: 12 }}>
                          {item}
                        </code>
                      ))}
                    </div>
                  ) : null}
                  {priority ? (
                    <div style={{ marginTop: 4 }}>
                      {priority.map((line) => (
                        <div key={line} className="kh-small" style={{ color: theme.text }}>
                          {line}
                        </div>
                      ))}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </section>
        ))
      )}
      <p className="kh-small" style={{ margin: 0, color: theme.warnText }}>
        ⚠{"\uFE0F"} Änderungen nur via Code-Deployment: die Zeilen schreibt <code>npm run rules:write</code> aus den Tabellen der Spiel-Engine, nach denen der Server spielt.
      </p>
    </div>
  );
}

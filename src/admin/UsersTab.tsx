// The tab "Admins": every account with its points, real-money verification and admin right; points are
// changed by the row's amount field and buttons, the admin right given or taken and the verification set
// after a question, an account deleted after its name is typed. Each change is an admin procedure the backend
// checks.
import { useTheme } from "../shell";
import type { AdminProfileRow } from "./api";
import { BALANCE_COMMANDS, chipTexts, germanDate, isVerified, verificationBadge, type BadgeTone } from "./usersModel";
import type { UsersState } from "./useAdminState";

/**
 * Maps a badge tone to theme colours. A tone other than green, yellow or red ends in the last
 * line, with a transparent background and subdued text, so such a badge reads as plain text.
 */
function toneColours(theme: ReturnType<typeof useTheme>["theme"], tone: BadgeTone) {
  if (tone === "green") return { bg: theme.greenBg, fg: theme.greenText };
  if (tone === "yellow") return { bg: theme.warnBg, fg: theme.warnText };
  if (tone === "red") return { bg: theme.redBg, fg: theme.redText };
  return { bg: "transparent", fg: theme.textSub };
}

/**
 * Draws one account and sends each change to the users state with the row's id; it holds no state
 * itself. The last cell depends on who the row is: the operator's own row offers neither a change
 * of admin right nor deletion, another admin's row offers just the withdrawal, and other accounts
 * offer promotion and deletion. An admin account must therefore lose the right before its delete
 * button appears. With ownId null, no row counts as the operator's own.
 */
function UserRow({ row, users, ownId }: { row: AdminProfileRow; users: UsersState; ownId: string | null }) {
  const { theme } = useTheme();
  // Locks all buttons of this row at once, so a second change cannot be started from it while one
  // is running. The amount field stays editable.
  const busy = users.isBusy(row.id);
  // The fallback to "" keeps the input controlled from the first render; with undefined, React
  // would treat it as uncontrolled and warn once a value arrives.
  const field = users.amounts[row.id] ?? "";
  const badge = verificationBadge(row);
  const badgeColours = toneColours(theme, badge.tone);
  // Decides the direction of the verification button: its title, its symbol and the negated value
  // passed to setVerification all come from this one flag, so label and effect stay in step.
  const verified = isVerified(row);
  // Aligned to the top because the points cell is taller than the others, with the amount field
  // and buttons below the balance.
  const cell = { padding: "6px 8px", borderTop: `1px solid ${theme.cardBorder}`, verticalAlign: "top" } as const;
  const small = "kh-btn kh-btn--secondary kh-btn--sm";
  // The balance turns red below 100 and is green from there on: 99 is red, 100 is green. The
  // number is printed as stored, without conversion into another unit.
  return (
    <tr data-nutzer={row.username}>
      <td style={cell}>
        <div style={{ fontWeight: 700 }}>{row.username}</div>
        <div className="kh-small" style={{ color: theme.textSub }}>
          {germanDate(row.created_at)}
        </div>
      </td>
      <td style={cell}>{row.email}</td>
      <td style={cell}>
        <div data-punkte style={{ fontWeight: 700, color: row.balance_cents < 100 ? theme.redText : theme.greenText }}>
          {row.balance_cents}
        </div>
        <div style={{ display: "flex", gap: 4, alignItems: "center", marginTop: 4 }}>
          <input
            type="number"
            placeholder="±"
            aria-label={`Betrag für ${row.username}`}
            value={field}
            onChange={(e) => users.setAmount(row.id, e.target.value)}
            style={{ width: 80, background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}`, borderRadius: 6, padding: "4px 6px", font: "inherit" }}
          />
          {BALANCE_COMMANDS.map((cmd) => (
            <button
              key={cmd.id}
              type="button"
              className={small}
              title={cmd.title}
              aria-label={`${cmd.title} (${row.username})`}
              data-betrag={cmd.id}
              disabled={busy || !cmd.enabled(field)}
              onClick={() => {
                // Worked out at the click from the typed text and the balance this row shows. The
                // balance is needed because adminAdjustBalance takes a difference: reaching 500
                // from 320 means an amount of 180. If the balance has moved on in the meantime, a
                // plan that carries the expected balance is refused by the backend instead of
                // landing on a wrong total.
                const plan = cmd.plan(field, row.balance_cents);
                // No plan means the text gave nothing to book, so nothing is sent. This holds even
                // if the command's enabled check and its plan should judge a text differently.
                if (plan) void users.adjustBalance(row.id, plan);
              }}
            >
              {cmd.label}
            </button>
          ))}
        </div>
      </td>
      <td style={cell}>
        <span data-verifizierung style={{ display: "inline-block", background: badgeColours.bg, color: badgeColours.fg, borderRadius: 6, padding: "1px 6px", fontSize: 12, fontWeight: 700 }}>
          {badge.text}
        </span>{" "}
        <button
          type="button"
          className={small}
          disabled={busy}
          title={verified ? "Verifizierung entziehen" : "Als verifiziert setzen"}
          aria-label={`${verified ? "Verifizierung entziehen" : "Als verifiziert setzen"} (${row.username})`}
          onClick={() => void users.setVerification(row.id, !verified, row.username)}
        >
          {verified ? "✗" : "✓"}
        </button>
      </td>
      <td style={cell}>{row.is_admin ? "👑 Admin" : "Nutzer"}</td>
      <td style={cell}>
        {ownId !== null && row.id === ownId ? (
          <span className="kh-small" style={{ color: theme.textSub }}>
            du selbst
          </span>
        ) : row.is_admin ? (
          <button type="button" className={small} disabled={busy} onClick={() => void users.setAdminRight(row.id, false, row.username)}>
            Admin entziehen
          </button>
        ) : (
          <div style={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
            <button type="button" className={small} disabled={busy} onClick={() => void users.setAdminRight(row.id, true, row.username)}>
              Zum Admin machen
            </button>
            <button type="button" className="kh-btn kh-btn--danger kh-btn--sm" disabled={busy} title="Konto endgültig löschen" data-admin-loeschen={row.username} onClick={() => void users.deleteAccount(row.id, row.username)}>
              🗑 Löschen
            </button>
          </div>
        )}
      </td>
    </tr>
  );
}

/**
 * Places the outcome message and the table-kind chips above the account list, outside the loading
 * switch, so they remain visible while the list reloads. The rows are unmounted during a load, yet
 * typed amounts do not vanish with them, because they live in users.amounts and not in UserRow.
 * The header names, the six cells of UserRow and the colSpan of the empty notice have to agree in
 * number and order. The chips are keyed by their text, so chipTexts must not return the same text
 * twice.
 */
export function UsersTab({ users, ownId }: { users: UsersState; ownId: string | null }) {
  const { theme } = useTheme();
  // The const assertion is needed for textAlign: without it the type widens to string, which the
  // style prop of a header cell does not accept.
  const head = { textAlign: "left", padding: "6px 8px", fontSize: 12, color: theme.textSub } as const;
  return (
    <div data-admin-tab="admins" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <h3 style={{ margin: 0 }}>Admin-Verwaltung</h3>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" disabled={users.loading} onClick={() => void users.loadUsers()}>
          <span aria-hidden="true" style={{ display: "inline-block", animation: users.loading ? "kh-spin 1s linear infinite" : undefined }}>
            ⟳
          </span>{" "}
          Aktualisieren
        </button>
      </div>
      {users.message ? (
        <div role="status" data-meldung={users.message.type} style={{ padding: "6px 10px", borderRadius: 6, background: users.message.type === "success" ? theme.greenBg : theme.redBg, color: users.message.type === "success" ? theme.greenText : theme.redText }}>
          {users.message.text}
        </div>
      ) : null}
      {users.counts.length > 0 ? (
        <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
          {chipTexts(users.counts).map((t) => (
            <span key={t} data-tischart style={{ border: `1px solid ${theme.cardBorder}`, background: theme.card, borderRadius: 12, padding: "2px 10px", fontSize: 13 }}>
              {t}
            </span>
          ))}
        </div>
      ) : null}
      <p className="kh-small" style={{ margin: 0 }}>
        <strong>Hinweis:</strong> Der letzte Admin kann nicht entfernt werden. Admin-Rechte werden serverseitig geprüft.
      </p>
      {users.loading ? (
        <p>Lade Nutzer...</p>
      ) : (
        // narrow screens scroll the table sideways rather than squeezing its columns
        <div role="region" aria-label="Nutzerliste" tabIndex={0} style={{ overflowX: "auto" }}>
          <table style={{ width: "100%", minWidth: 820, borderCollapse: "collapse", fontSize: 14, color: theme.text }}>
            <thead>
              <tr>
                {["Nutzer", "E-Mail", "Punkte", "Echtgeld", "Admin", "Aktion"].map((h) => (
                  <th key={h} style={head}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {users.rows.length === 0 ? (
                <tr>
                  <td colSpan={6} style={{ padding: 8 }}>
                    Keine Nutzer gefunden.
                  </td>
                </tr>
              ) : (
                users.rows.map((row) => <UserRow key={row.id} row={row} users={users} ownId={ownId} />)
              )}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

// The trail from the home screen to the page shown; every earlier step with an action leads back.
import { Fragment } from "react";
import { useTheme } from "../look";

export interface BreadcrumbItem {
  // e.g. "Startseite"
  label: string;
  /**
   * Without an action the step is plain text. On the last step an action is ignored, since that is
   * the page already shown.
   */
  onClick?: () => void;
}

export function Breadcrumbs({ items }: { items: BreadcrumbItem[] }) {
  const { theme } = useTheme();
  // A single step would only name the page itself, so neither it nor an empty list draws anything.
  if (items.length <= 1) return null;
  return (
    <nav aria-label="Brotkrumen" style={{ maxWidth: 700, margin: "0 auto", padding: "4px 16px", width: "100%", boxSizing: "border-box" }}>
      <ol style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, listStyle: "none", margin: 0, padding: 0 }}>
        {items.map((item, i) => {
          // For Startseite, Profil, Designs the index 2 is last and gets aria-current; Profil
          // without an action is plain as well, and Startseite becomes the pill.
          const last = i === items.length - 1;
          // The index in the key keeps two steps with the same label apart. The separator precedes
          // each step but the first and is hidden from screen readers.
          return (
            <Fragment key={`${i}-${item.label}`}>
              {i > 0 ? (
                <li aria-hidden="true" style={{ color: theme.textSub }}>
                  ›
                </li>
              ) : null}
              <li>
                {item.onClick && !last ? (
                  <button
                    type="button"
                    data-krume="zurueck"
                    className="kh-btn kh-btn--secondary kh-btn--sm"
                    onClick={item.onClick}
                    style={{ borderRadius: 999, color: theme.text, background: theme.card, borderColor: theme.cardBorder }}
                  >
                    {`← ${item.label}`}
                  </button>
                ) : (
                  <span className="kh-small" aria-current={last ? "page" : undefined} style={{ color: theme.textSub }}>
                    {item.label}
                  </span>
                )}
              </li>
            </Fragment>
          );
        })}
      </ol>
    </nav>
  );
}

// The legal links at the foot of every framed page.
import { useLanguage, useTheme } from "../look";

/**
 * Each handler is optional. A link without one is still drawn, and a press on it does nothing.
 */
export interface AppFooterProps {
  onImpressum?: () => void;
  onDatenschutz?: () => void;
  onEinstellungen?: () => void;
}

export function AppFooter({ onImpressum, onDatenschutz, onEinstellungen }: AppFooterProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // The key serves twice, as the text's key for t and as React's list key, so it has to stay
  // unique here. The array's order is the order on the page, and chrome.test.tsx compares the
  // drawn links in that order.
  const links = [
    { key: "footer.impressum", onClick: onImpressum },
    { key: "footer.datenschutz", onClick: onDatenschutz },
    { key: "footer.settings", onClick: onEinstellungen },
  ];
  return (
    <footer
      style={{
        borderTop: `1px solid ${theme.cardBorder}`,
        marginTop: 24,
        padding: "12px 16px",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: "0 16px",
      }}
    >
      {links.map((link) => (
        <button
          key={link.key}
          type="button"
          onClick={link.onClick}
          className="kh-small"
          style={{
            background: "none",
            border: 0,
            padding: "8px 4px",
            minHeight: 36,
            color: theme.footerText,
            cursor: "pointer",
            textDecoration: "underline",
            textUnderlineOffset: 3,
          }}
        >
          {t(link.key)}
        </button>
      ))}
    </footer>
  );
}

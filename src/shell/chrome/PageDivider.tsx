// The brass bar that closes a page and tops the header.
import { useTheme } from "../look";

export function PageDivider() {
  const { theme } = useTheme();
  return (
    <div
      aria-hidden="true"
      data-page-divider=""
      style={{
        height: 3,
        width: "100%",
        background: `linear-gradient(90deg, ${theme.bg} 0%, ${theme.divider} 20%, ${theme.divider}aa 50%, ${theme.divider} 80%, ${theme.bg} 100%)`,
      }}
    />
  );
}

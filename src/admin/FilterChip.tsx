// A filter button of the operating tabs' lists: pressed while its filter is on.
import { useTheme } from "../shell";

export function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{ borderRadius: 14, padding: "3px 10px", font: "inherit", fontSize: 13, cursor: "pointer", border: `1px solid ${theme.cardBorder}`, background: selected ? theme.text : theme.card, color: selected ? theme.bg : theme.text }}
    >
      {label}
    </button>
  );
}

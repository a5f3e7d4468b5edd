// The header's choice between German and Bavarian.
import { useEffect, useRef, useState } from "react";
import { ChevronDown } from "lucide-react";
import { useLanguage } from "../look";
import { useTheme } from "../look";

/**
 * The const assertion keeps lang as "de" or "by" instead of a plain string. Each name is written
 * in its own language and does not go through t.
 */
const OPTIONS = [
  { lang: "de", name: "Deutsch" },
  { lang: "by", name: "Boarisch" },
] as const;

export function LanguageMenu() {
  const { lang, setLang } = useLanguage();
  const { theme } = useTheme();
  const [open, setOpen] = useState(false);
  // Wraps the button and the panel, so a press on either counts as inside.
  const box = useRef<HTMLDivElement>(null);

  // Listens on the document only while the menu is open; the cleanup takes the listener away on
  // closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // Presses inside have to pass. Closing on pointerdown would remove an entry before its click
      // arrives, and on the button the click would then open the menu again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  // Anything but "de" reads as Boarisch, so a third language would need a change here as well as
  // in OPTIONS.
  const activeName = lang === "de" ? "Deutsch" : "Boarisch";
  return (
    <div ref={box} style={{ position: "relative" }}>
      <button
        type="button"
        className="kh-btn kh-btn--ghost kh-btn--sm"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Sprache: ${activeName}`}
        onClick={() => setOpen((o) => !o)}
        style={{ color: theme.textSub, gap: 4, padding: "0 8px" }}
      >
        {activeName}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div
          role="menu"
          aria-label="Sprache"
          style={{
            position: "absolute",
            right: 0,
            top: "calc(100% + 4px)",
            zIndex: 20,
            minWidth: 140,
            padding: 4,
            background: theme.card,
            border: `1px solid ${theme.cardBorder}`,
            borderRadius: 10,
            boxShadow: "var(--kh-shadow-md)",
          }}
        >
          {OPTIONS.map((option) => {
            // Marks the current language by weight, colour and a tint, and by aria-checked for
            // screen readers.
            const active = option.lang === lang;
            return (
              <button
                key={option.lang}
                type="button"
                role="menuitemradio"
                aria-checked={active}
                className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--block"
                data-lang={option.lang}
                onClick={() => {
                  // Picking the language already in use runs the same two steps, so the menu
                  // closes in that case too.
                  setLang(option.lang);
                  setOpen(false);
                }}
                style={{
                  justifyContent: "flex-start",
                  fontWeight: active ? 600 : 400,
                  color: active ? theme.text : theme.textSub,
                  background: active ? `${theme.accent}22` : "transparent",
                }}
              >
                {option.name}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

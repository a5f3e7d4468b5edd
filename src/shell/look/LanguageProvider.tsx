// The active language as an app-wide context with its lookup `t`, kept on the device.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { LANGUAGE_STORAGE_KEY, lookupText } from "./strings";

export interface LanguageContextValue {
  // "de" or "by"; an unknown stored value stays and reads German
  lang: string;
  setLang: (lang: string) => void;
  t: (key: string) => string;
}

export const LanguageContext = createContext<LanguageContextValue>({
  lang: "de",
  setLang: () => undefined,
  t: (key) => key,
});

function readStoredLanguage(): string {
  try {
    return localStorage.getItem(LANGUAGE_STORAGE_KEY) || "de";
  } catch {
    return "de";
  }
}

export function LanguageProvider({ children }: { children?: ReactNode }) {
  const [lang, setLang] = useState(readStoredLanguage);

  useEffect(() => {
    try {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
    } catch {
      // the choice then lasts for this page only
    }
  }, [lang]);

  const value = useMemo(() => ({ lang, setLang, t: (key: string) => lookupText(lang, key) }), [lang]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}

// The app's three legal pages. No state, no loading: the same content every time, the operator's details
// from FIRMENDATEN, where a value not filled in yet is shown highlighted.
import type { CSSProperties, ReactNode } from "react";
import { useTheme } from "../shell";
import { FIRMENDATEN, isPlaceholder } from "./legalRecord";

export { FIRMENDATEN } from "./legalRecord";

/**
 * Short alias, since the page texts below read the record field by field.
 */
const F = FIRMENDATEN;
// dark green for palettes that bring no green ground of their own
const GREEN_FALLBACK = "#1a3a2a";

/** A record value: a placeholder (anything holding "[") as one highlighted run, any other value plain. */
export function PlaceholderValue({ v }: { v: string }) {
  // The test covers the whole string, so "80331 [ORT]" is not split at the bracket: town code and
  // placeholder end up in the same span. A plain value gets no wrapper element and takes on the
  // style of the text around it.
  if (!isPlaceholder(v)) return <>{v}</>;
  return (
    <span
      data-placeholder=""
      style={{ color: "#8a5a00", background: "#fdf0c8", padding: "0 4px", borderRadius: 3, fontWeight: 500 }}
    >
      {v}
    </span>
  );
}

/**
 * Short form for use inside running text. Record values that may still be unfilled go through it;
 * one written directly as {F.x} would never be highlighted.
 */
const V = ({ v }: { v: string }) => <PlaceholderValue v={v} />;

/**
 * The pages hold no navigation of their own; the caller decides where "back" leads.
 */
export interface LegalPageProps {
  onBack: () => void;
}

/**
 * Shared shell of the pages: back button above, then a card with the title as the page's only h1.
 * Sections inside use h2, so the heading outline stays in order. Colours come from the theme
 * context, so the frame follows a change of palette without any prop.
 */
export function LegalPageFrame({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <div style={{ maxWidth: 720, margin: "0 auto", padding: "16px 16px 32px" }}>
      <button
        type="button"
        onClick={onBack}
        style={{ background: "none", border: 0, padding: "8px 0", color: theme.textSub, cursor: "pointer", font: "inherit" }}
      >
        ← Zurück
      </button>
      <div style={{ background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: "20px 20px 24px", marginTop: 8 }}>
        <h1 style={{ color: theme.text, fontSize: 24, margin: "0 0 12px" }}>{title}</h1>
        {children}
      </div>
    </div>
  );
}

/**
 * Section heading one level below the frame's h1. Font size and weight are fixed here, so the
 * level can be kept for structure without the browser's default h2 size.
 */
function H({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  return <h2 style={{ color: theme.text, fontSize: 15, fontWeight: 700, margin: "20px 0 6px" }}>{children}</h2>;
}

/**
 * `style` is spread last, so a caller can override single values and keep the rest. The closing
 * line of the privacy page passes marginTop 24 on top of the margin "0 0 8px" and ends up with
 * 24px above and 8px below.
 */
function P({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const { theme } = useTheme();
  return <p style={{ color: theme.textSub, fontSize: 14, lineHeight: 1.6, margin: "0 0 8px", ...style }}>{children}</p>;
}

const B = ({ children }: { children: ReactNode }) => <strong>{children}</strong>;

/**
 * Manager, street and town are shown twice, under the address and again under responsibility for
 * content. Both places read the same record fields, so one edit of the record changes both. The
 * country is written without the placeholder check and is never highlighted.
 */
export function Impressum({ onBack }: LegalPageProps) {
  return (
    <LegalPageFrame title="Impressum" onBack={onBack}>
      <H>Angaben gemäß § 5 DDG</H>
      <P>
        <V v={F.firma} />
        <br />
        <V v={F.strasse} />
        <br />
        <V v={F.ort} />
        <br />
        {F.land}
      </P>
      <H>Vertreten durch</H>
      <P>
        Geschäftsführer: <V v={F.geschaeftsfuehrer} />
      </P>
      <H>Handelsregister</H>
      <P>
        Registergericht: <V v={F.registergericht} />
        <br />
        Registernummer: <V v={F.registernummer} />
      </P>
      <H>Kontakt</H>
      <P>
        Telefon: <V v={F.telefon} />
        <br />
        E-Mail: <V v={F.email} />
      </P>
      <H>Umsatzsteuer-Identifikationsnummer</H>
      <P>
        Umsatzsteuer-Identifikationsnummer gemäß § 27 a Umsatzsteuergesetz:
        <br />
        <V v={F.ustId} />
      </P>
      <H>Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV</H>
      <P>
        <V v={F.geschaeftsfuehrer} />
        <br />
        <V v={F.strasse} />, <V v={F.ort} />
      </P>
      <H>Verbraucherstreitbeilegung</H>
      <P>Wir sind nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.</P>
      <H>Haftung für Inhalte</H>
      <P>
        Als Diensteanbieter sind wir für eigene Inhalte auf diesen Seiten nach den allgemeinen Gesetzen verantwortlich. Nach
        §§ 7 bis 10 DDG sind wir nicht verpflichtet, übermittelte oder gespeicherte fremde Informationen zu überwachen oder
        nach Umständen zu forschen, die auf eine rechtswidrige Tätigkeit hinweisen. Pflichten zur Entfernung oder Sperrung
        nach den allgemeinen Gesetzen bleiben unberührt.
      </P>
      <H>Nutzerbeiträge</H>
      <P>
        Benutzernamen, Profilbilder und Nachrichten im Tischchat sind Inhalte der Nutzerinnen und Nutzer. Sobald uns ein
        Rechtsverstoß bekannt wird, entfernen wir den betreffenden Inhalt. Hinweise bitte an die oben genannte E-Mail-Adresse.
      </P>
    </LegalPageFrame>
  );
}

/** The privacy statement's section titles in their order; the page numbers them as it places them. */
export const DATENSCHUTZ_ABSCHNITTE = [
  "Verantwortlicher",
  "Worum es geht",
  "Rechtsgrundlagen",
  "Aufruf der Seite",
  "Welche Daten wir zum Konto verarbeiten",
  "Sprach- und Videochat (freiwillig)",
  "Einladen und Teilen",
  "Echtgeld-Modus",
  "Chatbeiträge der Bots und Spielanalyse",
  "Empfänger",
  "Speicherdauer",
  "Ihre Rechte",
  "Keine automatisierte Entscheidung im Einzelfall",
  "Speicherung auf Ihrem Endgerät",
  "Änderungen dieser Erklärung",
  "Kontakt in Datenschutzfragen",
] as const;

/**
 * Union of the exact titles, derived from the list by `as const`. Renaming a title in the list
 * alone makes its old case label below a type error.
 */
type Abschnitt = (typeof DATENSCHUTZ_ABSCHNITTE)[number];

/**
 * Gives the body for one title; the heading is added by the page. A title added to the list needs
 * a case here as well: without one the function returns undefined, which React renders as nothing,
 * and the numbered heading would stand alone. The order of the cases has no effect on the page,
 * since the list sets it.
 */
function datenschutzInhalt(titel: Abschnitt): ReactNode {
  switch (titel) {
    // Takes name, address and e-mail from the same record fields as the Impressum, so the two
    // pages name the same operator.
    case "Verantwortlicher":
      return (
        <P>
          Verantwortlich für die Verarbeitung personenbezogener Daten auf dieser Plattform ist:
          <br />
          <V v={F.firma} />
          <br />
          <V v={F.strasse} />
          <br />
          <V v={F.ort} />
          <br />
          E-Mail: <V v={F.email} />
        </P>
      );
    case "Worum es geht":
      return (
        <P>
          Kartlhof ist eine Plattform, auf der man Schafkopf im Browser und auf dem Handy spielt. Wir verarbeiten
          personenbezogene Daten nur, soweit der Betrieb, gesetzliche Pflichten oder die Sicherheit es erfordern. Wir verkaufen
          keine Daten und setzen keine Werbe- oder Analysedienste ein.
        </P>
      );
    // Other sections cite single letters from this paragraph, such as lit. b for the voice chat
    // and b and c for real money. A change of legal basis has to be made there too.
    case "Rechtsgrundlagen":
      return (
        <P>
          Wir stützen die Verarbeitung auf Art. 6 Abs. 1 DSGVO: lit. b (Nutzungsvertrag: Konto, Tische, Spielfunktionen), lit. c
          (gesetzliche Pflichten, etwa die Aufbewahrung von Zahlungsbelegen) und lit. f (berechtigtes Interesse an der
          Betriebssicherheit, der Abwehr von Missbrauch und der Fehleranalyse).
        </P>
      );
    // The hosting provider is only described here; its name comes from the record in the voice
    // chat and recipients sections.
    case "Aufruf der Seite":
      return (
        <P>
          Beim Aufruf sendet Ihr Browser technisch notwendige Daten (IP-Adresse, Zeitpunkt, aufgerufene Adresse,
          Browserkennung) an unseren Anbieter für Hosting und Auslieferung. Sie dienen der Auslieferung und der Abwehr von
          Angriffen und werden nicht mit Ihrem Konto zusammengeführt.
        </P>
      );
    // Several paragraphs need a fragment, because a case can return only one node. The 30 days for
    // unused guest accounts are plain text here and again under "Speicherdauer", so both have to
    // be changed together.
    case "Welche Daten wir zum Konto verarbeiten":
      return (
        <>
          <P>
            <B>Konto:</B> Benutzername, E-Mail-Adresse, verschlüsseltes Passwort, Zeitpunkt der Registrierung und der letzten
            Anmeldung sowie Ihr Spielguthaben.
          </P>
          <P>
            <B>Anmeldung mit Google (freiwillig):</B> Wir erhalten E-Mail-Adresse, Name und die Adresse des Profilbilds, niemals
            Ihr Google-Passwort.
          </P>
          <P>
            <B>Gastzugang:</B> Nur der gewählte Name und die Spieldaten, keine E-Mail-Adresse. Gastkonten, die 30 Tage nicht
            genutzt werden, löschen wir automatisch. Sichern Sie das Konto mit E-Mail und Passwort, bleiben Name und Spieldaten
            erhalten.
          </P>
          <P>
            <B>Feste Runden (Stammtisch):</B> Name der Runde, ein optionaler Termin, die Benutzernamen der Mitglieder und die
            Jahrestabelle der Runde sind für alle Mitglieder sichtbar. Wer austritt, wird entfernt; tritt das letzte Mitglied
            aus, wird die Runde gelöscht.
          </P>
          <P>
            <B>Profilbild:</B> Freiwillig; für die Mitspieler am Tisch sichtbar und wird mit dem Konto entfernt. Bitte laden Sie
            keine Bilder hoch, an denen Sie keine Rechte oder für die Sie keine Einwilligung haben.
          </P>
          <P>
            <B>Spieldaten:</B> Spielverläufe, einzelne Züge, Ansagen, Ergebnisse und Ranglistenwerte, damit eine Partie
            nachvollziehbar bleibt.
          </P>
          <P>
            <B>Tischchat:</B> Nachrichten sind für den Tisch sichtbar und werden mit der Partie gespeichert.
          </P>
          <P>
            <B>Technische Protokolle:</B> Server- und Fehlermeldungen mit Zeitstempel und Kontokennung sowie Mess- und
            Ablaufdaten aus der App, etwa Lade- und Antwortzeiten, der Wiedereinstieg am Tisch und die Update-Schritte der
            Android-App. Sie dienen der Fehlersuche, einem stabilen Spiel und der Abwehr von Missbrauch.
          </P>
        </>
      );
    // The relay server and the backend are named from the same fields as in the recipients list,
    // so a change of provider in the record reaches both. What the provider does is fixed text and
    // has to be checked by hand.
    case "Sprach- und Videochat (freiwillig)":
      return (
        <>
          <P>
            Der Chat ist nur aktiv, wenn Sie ihn selbst starten („Sprechen“ oder „Mit Kamera“) und den Zugriff auf Mikrofon
            oder Kamera erlauben. Die Kamera können Sie jederzeit ausschalten, das Mikrofon stummschalten und die Videos der
            anderen ausblenden.
          </P>
          <P>
            Ton und Bild gehen verschlüsselt direkt zwischen den Geräten der Teilnehmenden (WebRTC); die Geräte erfahren dabei
            gegenseitig ihre IP-Adresse. Kommt keine direkte Verbindung zustande, läuft der verschlüsselte Strom über einen
            Relay-Server von <V v={F.auslieferung} />, der den Inhalt nicht sehen kann. Die Verbindungsdaten werden über unser
            Backend (<V v={F.datenbank} />) ausgetauscht.
          </P>
          <P>Vom Chat wird nichts aufgezeichnet oder gespeichert. Rechtsgrundlage ist Art. 6 Abs. 1 lit. b DSGVO.</P>
        </>
      );
    case "Einladen und Teilen":
      return (
        <P>
          Teilen Sie einen Einladungslink oder ein Ergebnisbild, öffnet sich WhatsApp oder das Teilen-Menü Ihres Geräts. Die App
          selbst sendet nichts an diese Dienste. Ein Einladungslink enthält nur den Code des Tisches oder der festen Runde.
        </P>
      );
    // Both providers return in the recipients list from the same record fields. What is stored and
    // what stays with the provider is plain text, tied to no code on this page.
    case "Echtgeld-Modus":
      return (
        <>
          <P>
            <B>Altersprüfung:</B> Identität und Alter prüft <V v={F.identitaet} />. Wir speichern nur das Ergebnis (bestanden
            oder nicht) und eine pseudonyme Sitzungsreferenz; Ausweisbilder, Geburtsdatum und Anschrift bleiben beim Anbieter.
          </P>
          <P>
            <B>Zahlungen:</B> Ein- und Auszahlungen laufen über <V v={F.zahlung} />. Wir speichern Betrag, Zeitpunkt, Status und
            eine Referenznummer, keine Karten- oder Bankdaten.
          </P>
          <P>Rechtsgrundlage ist Art. 6 Abs. 1 lit. b und c DSGVO.</P>
        </>
      );
    // The number of chat messages sent along is written out as a word, not read from a setting, so
    // it has to follow any change in what the servers send. The model provider comes from the
    // record, its country does not: "USA" is fixed text here and in the recipients list.
    case "Chatbeiträge der Bots und Spielanalyse":
      return (
        <>
          <P>Die Bots an den Tischen antworten im Tischchat.</P>
          <P>
            Für eine Antwort senden wir den öffentlich sichtbaren Spielstand, die Anzeigenamen der Beteiligten und die letzten
            fünfzehn Nachrichten des Tischchats an <V v={F.sprachmodell} /> (Anbieter eines Sprachmodells in den USA). Für die
            Spielanalyse, die Sie nach einer Partie anfordern können, senden wir den Verlauf der gespielten Karten.
          </P>
          <P>
            Nie gesendet werden E-Mail-Adresse, Passwort, Kontostand, Zahlungsdaten oder IP-Adresse; der Versand geschieht von
            unseren Servern, nicht aus Ihrem Browser. Rechtsgrundlage ist Art. 6 Abs. 1 lit. b DSGVO, für die Übermittlung in
            die USA die Standardvertragsklauseln der EU.
          </P>
          <P>An Tischen ohne Bots wird nichts gesendet, und wer im Chat nichts schreibt, sendet keinen eigenen Text.</P>
        </>
      );
    // One paragraph with typed bullets and line breaks, not a list element. The names sit inside
    // B, but a placeholder's span sets weight 500 itself: an unfilled name shows in medium weight
    // and turns bold once the record is filled. A new provider needs a record field and a line
    // here.
    case "Empfänger":
      return (
        <>
          <P>Wir setzen Auftragsverarbeiter nach Art. 28 DSGVO ein:</P>
          <P>
            • <B><V v={F.datenbank} /></B>: Datenbank, Anmeldung, Serverfunktionen
            <br />• <B><V v={F.auslieferung} /></B>: Auslieferung der App, Abwehr von Angriffen, Weiterleitung von Sprache und
            Video ohne direkte Verbindung
            <br />• <B><V v={F.anmeldung} /></B>: nur bei der Anmeldung mit Google
            <br />• <B><V v={F.sprachmodell} /></B>: Bot-Chat und Spielanalyse (USA)
            <br />• <B><V v={F.zahlung} /></B>: Zahlungen
            <br />• <B><V v={F.identitaet} /></B>: Identitäts- und Altersprüfung
          </P>
          <P>
            Übermittlungen in Drittländer erfolgen nur auf Grundlage von Standardvertragsklauseln oder eines
            Angemessenheitsbeschlusses.
          </P>
        </>
      );
    // Sums up periods that are partly stated elsewhere: the 30 days for guest accounts also stand
    // in the account section, and the voice chat section also says that nothing is stored. None of
    // these figures is shared through a constant.
    case "Speicherdauer":
      return (
        <P>
          • <B>Technische Protokolle:</B> nach 30 Tagen automatisch gelöscht
          <br />• <B>Konto und Profil:</B> bis Sie sie löschen
          <br />• <B>Gastkonten:</B> nach 30 Tagen ohne Nutzung automatisch gelöscht
          <br />• <B>Sprach- und Videochat:</B> wird nicht gespeichert
          <br />• <B>Spieldaten nach Kontolöschung:</B> der Personenbezug wird entfernt, die anonymisierten Aufzeichnungen
          bleiben
          <br />• <B>Zahlungsvorgänge:</B> zehn Jahre nach Handels- und Steuerrecht, danach gelöscht
        </P>
      );
    // The explicit {" "} before the authority is needed because JSX drops the line break between
    // text and a following element; without it the name would stick to the colon. The text also
    // points to export and deletion in the profile, so it depends on the wording used there.
    case "Ihre Rechte":
      return (
        <P>
          Sie haben das Recht auf Auskunft, Berichtigung, Löschung, Einschränkung der Verarbeitung, Datenübertragbarkeit und
          Widerspruch (Art. 15 bis 18, 20, 21 DSGVO). Eine Kopie Ihrer Daten laden Sie im Profil unter „Meine Daten exportieren“
          herunter. Ihr Konto löschen Sie selbst im Profil; Daten mit Aufbewahrungspflicht werden dabei pseudonymisiert. Einer
          Verarbeitung auf Grundlage des berechtigten Interesses können Sie widersprechen. Sie können sich außerdem bei einer
          Aufsichtsbehörde beschweren, etwa bei der Behörde Ihres Wohnorts oder der für unseren Sitz zuständigen:{" "}
          <V v={F.aufsichtsbehoerde} />.
        </P>
      );
    case "Keine automatisierte Entscheidung im Einzelfall":
      return (
        <P>
          Wir treffen keine Entscheidungen mit rechtlicher Wirkung allein durch automatisierte Verarbeitung. Die Bots spielen und
          schreiben automatisch, entscheiden aber nichts über Ihr Konto.
        </P>
      );
    // The settings page below lists the same stored items in shorter form. When the app begins or
    // stops storing something in the browser, both texts have to change.
    case "Speicherung auf Ihrem Endgerät":
      return (
        <P>
          Schriften und alle Gestaltungsteile kommen von unseren eigenen Servern; es besteht keine Verbindung zu einem fremden
          Schriftendienst. Ihr Browser speichert nur, was technisch nötig ist: die Anmeldesitzung, die Wahl von Design,
          Sprache, Ton- und Anzeigeeinstellungen, den zuletzt geöffneten Tisch für den Wiedereinstieg, offene Einladungscodes,
          das gespeicherte Offline-Spiel mit seinen noch nicht übertragenen Buchungen und Zügen, die Wahl, ob die Videos im
          Sprachchat ausgeblendet sind, und den Anzeigemodus der öffentlichen Seiten. Es gibt kein Tracking und keine Analyse-
          oder Werbe-Cookies, deshalb ist keine Einwilligung nötig.
        </P>
      );
    // The date of the current version is not given here; it stands in the closing line of the
    // page, from the record.
    case "Änderungen dieser Erklärung":
      return <P>Wir passen diese Erklärung an, wenn sich die Verarbeitung ändert. Es gilt die jeweils veröffentlichte Fassung.</P>;
    // Same e-mail field as in the first section, so the two contact addresses cannot differ.
    case "Kontakt in Datenschutzfragen":
      return (
        <P>
          Bei Fragen oder zur Ausübung Ihrer Rechte: <V v={F.email} />
        </P>
      );
  }
}

/**
 * The number is the list index plus one: "Echtgeld-Modus" at index 7 becomes "8. Echtgeld-Modus".
 * Moving a title renumbers the rest by itself, and no section text refers to another by number.
 * The title is also the React key, so titles have to stay unique. Heading and body are siblings in
 * one section element per title.
 */
export function Datenschutz({ onBack }: LegalPageProps) {
  return (
    <LegalPageFrame title="Datenschutzerklärung" onBack={onBack}>
      {DATENSCHUTZ_ABSCHNITTE.map((titel, i) => (
        <section key={titel}>
          <H>{`${i + 1}. ${titel}`}</H>
          {datenschutzInhalt(titel)}
        </section>
      ))}
      <P style={{ fontSize: 11, opacity: 0.7, marginTop: 24 }}>
        Stand: <V v={F.stand} />
      </P>
    </LegalPageFrame>
  );
}

/**
 * Despite its title the page offers nothing to switch; it explains what is stored and how to
 * remove it in the browser.
 */
export function DatenschutzEinstellungen({ onBack }: LegalPageProps) {
  // Needed here as well as in the frame, because the hint box is a plain div that sets its own
  // colours. Its background falls back by ||, so an empty string in the palette gives the dark
  // green just as a missing value does. The paragraph inside sets margin 0, which leaves the
  // spacing to the box's padding.
  const { theme } = useTheme();
  return (
    <LegalPageFrame title="Datenschutz-Einstellungen" onBack={onBack}>
      <P>
        Diese App nutzt im Browser nur <B>technisch notwendige Speicherung</B>, nämlich:
      </P>
      <P>
        • <B>die Anmeldesitzung</B>, damit Sie angemeldet bleiben
        <br />• <B>die Wahl von Design (Theme)</B> und <B>Sprache</B>
        <br />• Ton- und Anzeigeeinstellungen, der zuletzt geöffnete Tisch für den Wiedereinstieg und offene Einladungscodes
        <br />• das gespeicherte Offline-Spiel mit seinen noch nicht übertragenen Buchungen und Zügen
        <br />• ob im Sprachchat die Videos der anderen ausgeblendet sind, und der Anzeigemodus der öffentlichen Seiten
      </P>
      <P>
        Es gibt <B>kein Tracking</B>: keine Analyse-, Statistik- oder Werbe-Cookies und keine Weitergabe von Daten an Dritte zu
        Werbezwecken. Deshalb gibt es hier auch keine Einwilligungen zu verwalten.
      </P>
      <div
        data-hinweis=""
        style={{ background: theme.greenBg || GREEN_FALLBACK, border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: "10px 12px", marginTop: 12 }}
      >
        <P style={{ margin: 0 }}>
          Um auch die notwendige Speicherung zu entfernen, melden Sie sich ab und löschen in den Einstellungen Ihres Browsers
          die Websitedaten. Die App funktioniert weiter, meldet Sie aber nicht mehr automatisch an.
        </P>
      </div>
    </LegalPageFrame>
  );
}

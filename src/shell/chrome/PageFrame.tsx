// The frame of every framed screen: header, the version line, crumbs, content, footer and closing bar.
import type { ReactNode } from "react";
import { AppFooter } from "./AppFooter";
import { AppHeader } from "./AppHeader";
import { Breadcrumbs, type BreadcrumbItem } from "./Breadcrumbs";
import { PageDivider } from "./PageDivider";
import { useTheme } from "../look";
import { VersionLine } from "../update";

/**
 * Apart from crumbs and children, the props go unchanged to the header and the footer, so their
 * rules hold here: no avatar menu without both username and onProfile.
 */
export interface PageFrameProps {
  crumbs: BreadcrumbItem[];
  avatarUrl?: string | null;
  username?: string | null;
  onProfile?: () => void;
  onLogout?: () => void;
  onImpressum?: () => void;
  onDatenschutz?: () => void;
  onEinstellungen?: () => void;
  children?: ReactNode;
}

/**
 * The column is at least as high as the window and main takes the spare room, so a short page
 * still has its footer and closing bar at the bottom. With a single crumb the trail draws nothing.
 */
export function PageFrame(props: PageFrameProps) {
  const { theme } = useTheme();
  return (
    <div style={{ minHeight: "100vh", display: "flex", flexDirection: "column", background: theme.bg, color: theme.text }}>
      <AppHeader onProfile={props.onProfile} onLogout={props.onLogout} avatarUrl={props.avatarUrl} username={props.username} />
      <VersionLine />
      <Breadcrumbs items={props.crumbs} />
      <main style={{ flex: 1, display: "flex", flexDirection: "column" }}>{props.children}</main>
      <AppFooter onImpressum={props.onImpressum} onDatenschutz={props.onDatenschutz} onEinstellungen={props.onEinstellungen} />
      <PageDivider />
    </div>
  );
}

// The page chrome: header with its menus and switches, footer, breadcrumbs, divider, the page frame and the
// stand-by view.

export { ThemeToggle } from "./ThemeToggle";
export type { AppHeaderProps } from "./AppHeader";
export { BetaBadge, AppHeader } from "./AppHeader";
export type { AvatarMenuProps } from "./AvatarMenu";
export { AvatarMenu } from "./AvatarMenu";
export { LanguageMenu } from "./LanguageMenu";
export type { BreadcrumbItem } from "./Breadcrumbs";
export { Breadcrumbs } from "./Breadcrumbs";
export type { AppFooterProps } from "./AppFooter";
export { AppFooter } from "./AppFooter";
export { PageDivider } from "./PageDivider";
export type { PageFrameProps } from "./PageFrame";
export { PageFrame } from "./PageFrame";
export type { LoadingScreenProps } from "./LoadingScreen";
export { LoadingScreen } from "./LoadingScreen";

// The top of the tree: the root screen with the composition of every screen. Only the page's entry
// (src/main.tsx) imports it.

// the root screen
export { App } from "./App";
// the boundary around the whole tree, with its own error page
export { AppErrorBoundary } from "./AppErrorBoundary";
// the table's modules that home and the table lobby request ahead when idle, registered once by the entry
export { registerTableModules } from "./screenLoaders";

// The table on a page of its own with named game states, for the browser journeys' build only.
export { TableFixturePage } from "./TableFixturePage";

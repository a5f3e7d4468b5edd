// The community screens: friends with direct messages, the regular groups with their calendar file, and the
// reports sheet. The three screens are default exports of their modules, loaded when first shown.
export { default as Friends, type FriendsProps } from "./Friends";
// the friends screen's small blocks: a player's picture, a section heading, a hit of the player search
export { PlayerAvatar, SectionHeading, PlayerSearchRow } from "./blocks";
export { default as Stammtisch, inviteText, type StammtischProps } from "./Stammtisch";
export { default as Melden, type MeldenProps } from "./Melden";
export { rundeIcs, rundeIcsExport, icsEscape, firstDate, calendarDomain, type IcsGroup } from "./ics";
export {
  formatLastSeen,
  formatMessageTime,
  needsTimeLabel,
  friendRelation,
  formatRundeTermin,
  shortAnswer,
  refusalText,
  isOnline,
  ONLINE_WINDOW_MS,
  WOCHENTAGE,
  type FriendRelation,
} from "./texts";
export type { CommunityClient } from "./records";

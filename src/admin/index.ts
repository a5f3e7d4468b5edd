// The administration console: the typed calls of the backend's admin procedures and the rule rows.
export {
  // calls of the admin procedures and the rule rows, each answering a result record
  getAllProfilesForAdmin,
  adminGameModeStats,
  setUserAdmin,
  adminKontoLoeschen,
  adminAdjustBalance,
  adminVerifyUser,
  adminResetVerification,
  getTableStatusSummary,
  softDeleteTable,
  hardDeleteTable,
  cleanupStaleTables,
  loadRules,
  // the message text of a failed change, by the console's order of preference
  failureText,
  // the backend client the calls use (tests swap it)
  setAdminClient,
  // the soft delete's reasons and the rules tab's category headings
  ARCHIVE_REASONS,
  RULE_CATEGORY_LABELS,
} from "./api";
export type { AdminCall, AdminClient, AdminProfileRow, AdminUserAnswer, TableKindCount, TableStatusRow, ArchiveReason, RuleConfig, RuleRow } from "./api";

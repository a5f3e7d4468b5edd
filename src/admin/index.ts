// The administration console: the dialog, its result views, and the typed calls of the backend's admin
// procedures and the rule rows.
// the console dialog (loaded lazily by the app root) and its props
export { AdminDashboard, type AdminDashboardProps } from "./AdminDashboard";
export { AdminDashboard as default } from "./AdminDashboard";
// the tab list the tab bar reads
export { ADMIN_TABS, type AdminTabEntry, type AdminTabId } from "./tabs";
// the trump mark, the trick panel and the saved calculation's card
export { isTrumpForDisplay, TrickDebugPanel, ArchivedCalculationCard } from "./results";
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
  // settings, load, bot data, bot moves, reports and players of the day
  adminListSettings,
  adminSetSetting,
  adminAuslastung,
  adminBotData,
  adminBotZuege,
  adminMeldungen,
  adminMeldungAendern,
  adminMeldungLoeschen,
  adminSpielerAmTag,
  adminRegistrierungen,
  SETTING_SCOPES,
  BOT_MOVES_PAGE_SIZE,
  REPORT_STATUSES,
  REPORTS_PAGE_SIZE,
  // the message text of a failed change, by the console's order of preference
  failureText,
  // the backend client the calls use (tests swap it)
  setAdminClient,
  // the soft delete's reasons and the rules tab's category headings
  ARCHIVE_REASONS,
  RULE_CATEGORY_LABELS,
} from "./api";
export type {
  AppSetting,
  AppSettingsList,
  SetSettingAnswer,
  SettingScope,
  LoadCount,
  LoadHalfHour,
  LoadOverview,
  ResponseTimes,
  BotDataOverview,
  BotDataTempo,
  AgreementEntry,
  AgreementReport,
  LiveStatRow,
  BotTrainingFeedback,
  FeedbackCard,
  BugReport,
  ReportStatus,
  ReportKind,
  ReportChange,
  PlayerOfDayRow,
  PlayersOfDay,
  Registrations,
} from "./api";
export type { AdminCall, AdminClient, AdminProfileRow, AdminUserAnswer, TableKindCount, TableStatusRow, ArchiveReason, RuleConfig, RuleRow } from "./api";

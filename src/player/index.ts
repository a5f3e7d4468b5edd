// The player's side: the game archive ("Meine Spiele") with its review, balances and the accounts sheet;
// the own profile, personal statistics and public profiles; the designs picker with its tools; the real-money unlock; the league and the daily tournament;
// friends and direct messages, the regular groups and the reports sheet.
export * from "./archive";
export * from "./profile";
export * from "./designs";
export * from "./echtgeld";
export * from "./liga";
export * from "./competition";
export * from "./community";

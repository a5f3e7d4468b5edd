// The player's side: the game archive ("Meine Spiele") with its review, balances and the accounts sheet;
// the own profile, personal statistics and public profiles; the designs picker with its tools; the real-money unlock; the league and the daily tournament;
// friends, messages, regular groups and reports.
export * from "./archive";
export * from "./profile";
export * from "./designs";
export * from "./echtgeld";
export * from "./liga";
export * from "./competition";
export * from "./social";

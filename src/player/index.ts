// The player's side: the game archive ("Meine Spiele") with its review, balances and the accounts sheet;
// the own profile, personal statistics and public profiles; the real-money unlock.
export * from "./archive";
export * from "./profile";
export * from "./echtgeld";

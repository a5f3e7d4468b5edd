// The player's side: the game archive ("Meine Spiele") with its review, balances and the accounts sheet.
export * from "./archive";

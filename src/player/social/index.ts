// Friends, direct messages, regular groups and reports: their records and the calls that reach them.
export * from "./api";

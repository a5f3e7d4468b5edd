// The monthly league and the daily tournament: the backend access and their records.
export * from "./api";

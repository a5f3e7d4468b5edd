// Worker thread of the card-net data: takes one chunk of deals at a time, plays and labels it, posts the records.
import { parentPort } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import { teacherPositions } from "./searchTeacher";
import type { TeacherJob } from "./searchTeacher";

setEngineLogLevel("silent");
parentPort?.on("message", (job: TeacherJob) => parentPort?.postMessage({ job, records: teacherPositions(job) }));

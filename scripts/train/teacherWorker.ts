// Worker thread of the card-net trainer: plays and labels its share of the deals and posts the records back.
import { parentPort, workerData } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import { teacherPositions } from "./searchTeacher";
import type { TeacherJob } from "./searchTeacher";

setEngineLogLevel("silent");
parentPort?.postMessage(teacherPositions(workerData as TeacherJob));

// Runs before every unit test file: the engine's steps share what they leave alone with their input, so every
// state a step returns is frozen deeply and any later write into it throws where it happens. The app never
// turns this on.
import { setStepFreezing } from "../src/engine/testing";

setStepFreezing(true);

// Bundled into the benchmark page.
import { measure } from "./measure";

(globalThis as { velmoraMeasure?: typeof measure }).velmoraMeasure = measure;

/*
 * Passes mallPages to doubleTapSuite once, as the module loads.
 */
import { mallPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(mallPages);

/*
 * Passes sharePages to doubleTapSuite once, as the module loads.
 */
import { sharePages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(sharePages);

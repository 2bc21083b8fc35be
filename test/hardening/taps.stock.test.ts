/*
 * Passes stockPages to doubleTapSuite once, as the module loads.
 */
import { stockPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(stockPages);

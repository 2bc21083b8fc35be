/*
 * Passes accountPages to doubleTapSuite once, as the module loads.
 */
import { accountPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(accountPages);

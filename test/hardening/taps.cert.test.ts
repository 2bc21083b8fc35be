/*
 * Passes certPages to doubleTapSuite once, as the module loads.
 */
import { certPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(certPages);

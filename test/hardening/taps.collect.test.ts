/*
 * Passes collectPages to doubleTapSuite once, as the module loads.
 */
import { collectPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(collectPages);

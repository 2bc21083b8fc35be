/*
 * Passes cardPages to doubleTapSuite once, as the module loads.
 */
import { cardPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(cardPages);

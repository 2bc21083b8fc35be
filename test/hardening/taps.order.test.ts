/*
 * Passes orderPages to doubleTapSuite once, as the module loads.
 */
import { orderPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(orderPages);

/*
 * Passes stockPages to actionTimingSuite once, as the module loads.
 */
import { stockPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(stockPages);

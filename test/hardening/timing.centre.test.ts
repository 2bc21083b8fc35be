/*
 * Passes centrePages to actionTimingSuite once, as the module loads.
 */
import { centrePages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(centrePages);

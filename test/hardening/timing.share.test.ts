/*
 * Passes sharePages to actionTimingSuite once, as the module loads.
 */
import { sharePages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(sharePages);

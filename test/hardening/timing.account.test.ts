/*
 * Passes accountPages to actionTimingSuite once, as the module loads.
 */
import { accountPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(accountPages);

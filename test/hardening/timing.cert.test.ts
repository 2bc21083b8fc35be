/*
 * Passes certPages to actionTimingSuite once, as the module loads.
 */
import { certPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(certPages);

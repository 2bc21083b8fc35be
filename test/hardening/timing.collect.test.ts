/*
 * Passes collectPages to actionTimingSuite once, as the module loads.
 */
import { collectPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(collectPages);

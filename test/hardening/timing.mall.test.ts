/*
 * Passes mallPages to actionTimingSuite once, as the module loads.
 */
import { mallPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(mallPages);

/*
 * Passes cardPages to actionTimingSuite once, as the module loads.
 */
import { cardPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(cardPages);

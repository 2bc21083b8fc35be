/*
 * Passes orderPages to actionTimingSuite once, as the module loads.
 */
import { orderPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(orderPages);

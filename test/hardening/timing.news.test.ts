/*
 * Passes newsPages to actionTimingSuite once, as the module loads.
 */
import { newsPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(newsPages);

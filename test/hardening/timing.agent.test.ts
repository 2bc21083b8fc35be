/*
 * Passes agentPages to actionTimingSuite once, as the module loads.
 */
import { agentPages } from "./pages";
import { actionTimingSuite } from "./suites";

actionTimingSuite(agentPages);

/*
 * Passes agentPages to doubleTapSuite once, as the module loads.
 */
import { agentPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(agentPages);

/*
 * Runs the baseline suite over the agent back-office page cases.
 */
import { agentPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(agentPages);

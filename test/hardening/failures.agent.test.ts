/*
 * Runs the failure suite over the agent pages, passing agentFailures too.
 */
import { agentPages } from "./pages";
import { failureSuite } from "./suites";
import { agentFailures } from "./tables";

failureSuite(agentPages, agentFailures);

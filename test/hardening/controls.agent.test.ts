/*
 * Runs the action-failure suite over the agent pages, passing agentFailures too.
 */
import { agentPages } from "./pages";
import { actionFailureSuite } from "./suites";
import { agentFailures } from "./tables";

actionFailureSuite(agentPages, agentFailures);

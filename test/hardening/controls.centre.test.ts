/*
 * Runs the action-failure suite over the member centre page cases.
 */
import { centrePages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(centrePages);

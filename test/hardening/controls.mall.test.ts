/*
 * Runs the action-failure suite over the mall page cases.
 */
import { mallPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(mallPages);

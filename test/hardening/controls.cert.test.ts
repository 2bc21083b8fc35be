/*
 * Runs the action-failure suite over the certification page cases.
 */
import { certPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(certPages);

/*
 * Runs the action-failure suite over the sharing and college page cases.
 */
import { sharePages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(sharePages);

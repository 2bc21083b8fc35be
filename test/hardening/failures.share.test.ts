/*
 * Runs the failure suite over the sharing and college page cases.
 */
import { sharePages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(sharePages);

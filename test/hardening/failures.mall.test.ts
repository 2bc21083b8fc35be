/*
 * Runs the failure suite over the mall page cases.
 */
import { mallPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(mallPages);

/*
 * Runs the failure suite over the member centre page cases.
 */
import { centrePages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(centrePages);

/*
 * Runs the failure suite over the certification page cases.
 */
import { certPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(certPages);

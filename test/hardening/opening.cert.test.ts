/*
 * Runs the baseline suite over the certification page cases.
 */
import { certPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(certPages);

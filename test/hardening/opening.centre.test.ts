/*
 * Runs the baseline suite over the member centre page cases.
 */
import { centrePages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(centrePages);

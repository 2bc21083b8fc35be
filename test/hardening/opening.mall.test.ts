/*
 * Runs the baseline suite over the mall page cases.
 */
import { mallPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(mallPages);

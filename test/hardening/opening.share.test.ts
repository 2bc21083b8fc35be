/*
 * Runs the baseline suite over the sharing and college page cases.
 */
import { sharePages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(sharePages);

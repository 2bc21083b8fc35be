/*
 * Runs the leak suite over the sharing and college page cases.
 */
import { sharePages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(sharePages);

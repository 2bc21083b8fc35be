/*
 * Runs the leak suite over the mall page cases.
 */
import { mallPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(mallPages);

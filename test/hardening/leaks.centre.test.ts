/*
 * Runs the leak suite over the member centre page cases.
 */
import { centrePages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(centrePages);

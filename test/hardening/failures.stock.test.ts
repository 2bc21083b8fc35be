/*
 * Runs the failure suite over the stock purchase page cases.
 */
import { stockPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(stockPages);

/*
 * Runs the baseline suite over the stock purchase page cases.
 */
import { stockPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(stockPages);

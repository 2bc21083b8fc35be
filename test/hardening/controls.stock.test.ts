/*
 * Runs the action-failure suite over the stock purchase page cases.
 */
import { stockPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(stockPages);

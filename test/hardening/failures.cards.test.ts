/*
 * Runs the failure suite over the bank card page cases.
 */
import { cardPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(cardPages);

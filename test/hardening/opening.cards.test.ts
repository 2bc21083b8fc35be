/*
 * Runs the baseline suite over the bank card page cases.
 */
import { cardPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(cardPages);

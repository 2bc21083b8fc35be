/*
 * Runs the leak suite over the bank card page cases.
 */
import { cardPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(cardPages);

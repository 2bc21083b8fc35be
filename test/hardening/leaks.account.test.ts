/*
 * Runs the leak suite over the account page cases.
 */
import { accountPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(accountPages);

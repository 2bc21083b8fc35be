/*
 * Runs the baseline suite over the account page cases.
 */
import { accountPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(accountPages);

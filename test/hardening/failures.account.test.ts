/*
 * Runs the failure suite over the account page cases.
 */
import { accountPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(accountPages);

/*
 * Runs the action-failure suite over the account page cases.
 */
import { accountPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(accountPages);

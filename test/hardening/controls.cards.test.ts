/*
 * Runs the action-failure suite over the bank card page cases.
 */
import { cardPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(cardPages);

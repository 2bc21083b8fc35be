/*
 * Runs the action-failure suite over the checkout and order page cases.
 */
import { orderPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(orderPages);

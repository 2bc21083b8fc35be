/*
 * Runs the action-failure suite over the card-payment collection page cases.
 */
import { collectPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(collectPages);

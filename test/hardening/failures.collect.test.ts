/*
 * Runs the failure suite over the card-payment collection page cases.
 */
import { collectPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(collectPages);

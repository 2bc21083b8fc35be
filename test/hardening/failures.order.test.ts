/*
 * Runs the failure suite over the checkout and order page cases.
 */
import { orderPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(orderPages);

/*
 * Runs the failure suite over the affiliate goods page cases.
 */
import { affiliatePages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(affiliatePages);

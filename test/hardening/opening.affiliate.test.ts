/*
 * Runs the baseline suite over the affiliate goods page cases.
 */
import { affiliatePages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(affiliatePages);

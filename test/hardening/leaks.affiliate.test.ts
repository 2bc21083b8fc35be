/*
 * Runs the leak suite over the affiliate goods page cases.
 */
import { affiliatePages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(affiliatePages);

/*
 * Runs the baseline suite over the checkout and order page cases.
 */
import { orderPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(orderPages);

/*
 * Runs the leak suite over the checkout and order page cases.
 */
import { orderPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(orderPages);

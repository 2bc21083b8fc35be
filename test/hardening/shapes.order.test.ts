/*
 * Checks that order pages survive a wrongly shaped answer to any one opening call.
 */
import { orderPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(orderPages);

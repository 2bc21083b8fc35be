/*
 * Runs the baseline suite over the card-payment collection page cases.
 */
import { collectPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(collectPages);

/*
 * Opens stock pages on misshapen answers and expects no fault and a working back arrow, where
 * there is one.
 */
import { stockPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(stockPages);

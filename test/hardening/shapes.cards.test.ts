/*
 * Opens the card pages with one call's answer misshapen at a time.
 */
import { cardPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(cardPages);

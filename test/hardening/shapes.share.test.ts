/*
 * Builds the share pages' shape tests from the calls their registry entries name.
 */
import { sharePages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(sharePages);

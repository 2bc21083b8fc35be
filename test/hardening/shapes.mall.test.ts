/*
 * Feeds the mall pages misshapen answers, one opening call at a time.
 */
import { mallPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(mallPages);

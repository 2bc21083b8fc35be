/*
 * Runs the answer-shape cases for the centre pages; a page without opening calls adds none.
 */
import { centrePages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(centrePages);

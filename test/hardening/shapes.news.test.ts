/*
 * Crosses the news pages' opening calls with the wrong answer shapes, one test each.
 */
import { newsPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(newsPages);

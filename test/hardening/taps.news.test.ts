/*
 * Passes newsPages to doubleTapSuite once, as the module loads.
 */
import { newsPages } from "./pages";
import { doubleTapSuite } from "./suites";

doubleTapSuite(newsPages);

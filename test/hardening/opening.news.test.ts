/*
 * Runs the baseline suite over the message and feedback page cases.
 */
import { newsPages } from "./pages";
import { baselineSuite } from "./suites";

baselineSuite(newsPages);

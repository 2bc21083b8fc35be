/*
 * Runs the leak suite over the message and feedback page cases.
 */
import { newsPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(newsPages);

/*
 * Runs the failure suite over the message and feedback page cases.
 */
import { newsPages } from "./pages";
import { failureSuite } from "./suites";

failureSuite(newsPages);

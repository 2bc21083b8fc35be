/*
 * Runs the action-failure suite over the message and feedback page cases.
 */
import { newsPages } from "./pages";
import { actionFailureSuite } from "./suites";

actionFailureSuite(newsPages);

/*
 * Rewrites one opening call's answer per test and checks the agent page survives.
 */
import { agentPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(agentPages);

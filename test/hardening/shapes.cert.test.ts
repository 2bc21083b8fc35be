/*
 * Puts the cert pages through the misshapen answers, one opening call per test.
 */
import { certPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(certPages);

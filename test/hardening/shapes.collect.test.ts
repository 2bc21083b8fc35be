/*
 * Tests that collect pages still render soundly when an opening call's answer is misshapen.
 */
import { collectPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(collectPages);

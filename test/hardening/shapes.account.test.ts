/*
 * Registers one test per account page, opening call and applicable wrong answer shape.
 */
import { accountPages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(accountPages);

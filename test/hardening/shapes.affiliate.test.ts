/*
 * Checks that affiliate pages stay sound and usable when one opening call answers misshapen.
 */
import { affiliatePages } from "./pages";
import { shapeSuite } from "./suites";

shapeSuite(affiliatePages);

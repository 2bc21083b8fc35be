import { collectPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(collectPages);

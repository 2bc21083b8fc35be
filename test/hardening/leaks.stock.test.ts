import { stockPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(stockPages);

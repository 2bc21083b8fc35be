import { agentPages } from "./pages";
import { leakSuite } from "./suites";

leakSuite(agentPages);

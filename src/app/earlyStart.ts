/** The script index.html runs beside the entry (see `./earlyRequests`). */
import { sendEarlyRequests } from "./earlyRequests";

sendEarlyRequests();

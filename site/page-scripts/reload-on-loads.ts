// A window page that shows itself again when another window asks (its "loads").
import { reloadOnLoads } from "./lib/reload-on-loads";

reloadOnLoads();

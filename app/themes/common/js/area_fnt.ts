import { areaChange } from "./lib/area-picker";
import { bindTable, whenLoaded } from "./lib/bind";

// The area selects: a province or city change fills the next level from the site.
whenLoaded(() => bindTable({ ".area_pro": areaChange, ".area_city": areaChange }, "change"));

import { DEFAULT_POSITION } from "../db/seed-data";
import type { SiteContext } from "../env";
import type { Position } from "./geo";

/** Where the user is, as far as the site knows: the area they chose and their position. */
export interface Place extends Position {
  /** The chosen area, or null for the default city. */
  areaId: number | null;
  /** The name shown in the home header. */
  areaName: string;
}

const WHOLE_COUNTRY = "全国";

/** What currentPlace depends on besides the database, for the keys of kept answers. */
export const placeKey = (c: SiteContext): string => {
  const session = c.var.session;
  return `${session?.areaId ?? ""},${session?.lng ?? ""},${session?.lat ?? ""}`;
};

/**
 * The session's area and position; without a choice, the mall's city and the default position.
 * Area 0 stands for the whole country.
 */
export function currentPlace(c: SiteContext): Place {
  const { db } = c.var.site;
  const session = c.var.session;
  const position =
    session?.lng != null && session.lat != null
      ? { lng: session.lng, lat: session.lat }
      : { ...DEFAULT_POSITION };
  if (session?.areaId === 0) return { ...position, areaId: 0, areaName: WHOLE_COUNTRY };
  const chosen =
    session?.areaId != null
      ? db.prepare<[number], { name: string }>("SELECT name FROM areas WHERE id = ?").get(session.areaId)
      : undefined;
  if (chosen && session?.areaId != null)
    return { ...position, areaId: session.areaId, areaName: chosen.name };
  // Read once until the areas change: every list and page without a chosen area names it.
  const city = c.var.site.reads.remember("mall city", () =>
    db.prepare<[], string>("SELECT name FROM areas WHERE level = 2 ORDER BY sort, id LIMIT 1").pluck().get(),
  );
  return { ...position, areaId: null, areaName: city ?? WHOLE_COUNTRY };
}

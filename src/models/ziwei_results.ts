import type { JsonMap } from './json_readers';

/** Result records of the Zi Wei chart and ShenSha reads; a field that is null is absent. */

/** A palace map, a star-branch map or a branch-to-stage map. */
export interface PalacesResult {
  message: string | null;
  palaces: Record<string, string> | null;
}

/** The twelve palaces' stems and branches as one text. */
export interface GanStringResult {
  ganString: string | null;
  message: string | null;
}

/** Relative palace names in the order of the answer. */
export interface RelativeNamesResult {
  data: string[] | null;
  message: string | null;
}

/** A flowing-year layer as the backend sent it. */
export interface LayerDataResult {
  data: JsonMap | null;
  message: string | null;
}

/** Names found for a palace. */
export interface PalaceNamesResult {
  message: string | null;
  names: string[] | null;
}

/** Palace key → star name → brightness status. */
export type StarStatuses = Record<string, Record<string, string>>;

export interface StarStatusesResult {
  data: StarStatuses | null;
  message: string | null;
}

/** The branches of 凤阁 and 龙池. */
export interface DragonPhoenixResult {
  fengGe: string | null;
  longChi: string | null;
  message: string | null;
}

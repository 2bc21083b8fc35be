/** Address editor rules: where a save returns to, and the region sheet's pick. */

export interface EditorParams {
  /** The address being edited; absent when adding. */
  id?: unknown;
  /** The edit came from an address book in select mode. */
  orderEditAddress?: unknown;
  /** The add came from an address book in select mode. */
  orderSelectAddress?: unknown;
}

export interface SaveReturn {
  /** History steps back. */
  steps: 1 | 2;
  /** Commit addressIndex false first (the order page then takes the default address). */
  clearAddressIndex: boolean;
}

export const isEditing = (p: EditorParams): boolean =>
  p.id !== undefined && p.id !== null && p.id !== "";

/**
 * After a successful save: an edit from select mode and an add from select mode both
 * return past the address book to the order page (two steps); anything else one step.
 */
export function saveReturn(p: EditorParams): SaveReturn {
  if (isEditing(p)) return { steps: p.orderEditAddress === true ? 2 : 1, clearAddressIndex: false };
  const fromSelect = p.orderSelectAddress === true;
  return { steps: fromSelect ? 2 : 1, clearAddressIndex: fromSelect };
}

export interface RegionPick {
  province: string | null;
  city: string | null;
  area: string | null;
}

export const emptyPick = (): RegionPick => ({ province: null, city: null, area: null });

/**
 * A province tap starts the pick afresh and a city tap drops the area: so a pick never
 * holds a city or an area from another province or city.
 */
export function pickProvince(_pick: RegionPick, province: string): RegionPick {
  return { province, city: null, area: null };
}

export function pickCity(pick: RegionPick, city: string): RegionPick {
  return { ...pick, city, area: null };
}

export function pickArea(pick: RegionPick, area: string): RegionPick {
  return { ...pick, area };
}

export interface RegionFields {
  province: string;
  city: string;
  region: string;
}

/**
 * Closing the sheet: a complete pick becomes the address's region (and its text); anything
 * less leaves the address as it was (null).
 */
export function closePick(pick: RegionPick): RegionFields | null {
  if (pick.province === null || pick.city === null || pick.area === null) return null;
  return { province: pick.province, city: pick.city, region: pick.area };
}

/** Province, city and area one after another without separators. */
export function regionText(f: RegionFields): string {
  return f.province + f.city + f.region;
}

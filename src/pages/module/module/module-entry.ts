import type { Type } from '@angular/core';

/** One function tile of the home grid. */
export interface ModuleEntry {
  id: number;
  key: string;
  name: string;
  img: string;
  /** Badge count; 0 shows none. */
  notice: number;
  /** The page a tap pushes; a tile without one does nothing yet. */
  page?: Type<unknown>;
}

export function moduleEntry(key: string, name: string, page?: Type<unknown>): ModuleEntry {
  return { id: -1, key, name, img: `../assets/images/func/${name}.jpg`, notice: 0, page };
}

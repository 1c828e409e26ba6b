/** Longest remark the server takes for an answer; the item pages stop typing there and count up to it. */
export const REMARK_MAX = 1000;

/** The count under a remark field: what is typed of what may be. */
export const remarkCounter = (length: number, max: number): string => `${length} / ${max} 字`;

import { intParam, type Params } from '../http/validate.js';

export interface Page {
  limit: number;
  offset: number;
}

/** A page from its number (from 1) and size parameters, whose names differ by command. */
export function pageParams(
  params: Params,
  indexName: string,
  sizeName: string,
  maxSize: number,
): Page {
  const index = intParam(params, indexName, 1, 1_000_000);
  const size = intParam(params, sizeName, 1, maxSize);
  return { limit: size, offset: (index - 1) * size };
}

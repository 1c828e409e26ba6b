import type { Type } from '@angular/core';

/*
 * The item pages a form row opens, loaded when first needed. Until the item
 * pages exist a tap on a row opens nothing.
 */
export const loadReviewOldPage = async (): Promise<Type<unknown> | undefined> => undefined;
export const loadReviewNewPage = async (): Promise<Type<unknown> | undefined> => undefined;

import { Directive, input } from '@angular/core';

/**
 * Gives an `ng-template` the type of the context it is drawn with. Variables of
 * a template drawn through `ngTemplateOutlet` are otherwise untyped, and the
 * compiler checks nothing the template does with them:
 *
 *     <ng-template #rows [qbContext]="rowsContext" let-nodes let-path="path">
 *
 * with `protected readonly rowsContext = contextOf<RowsContext>()` on the page.
 */
@Directive({ selector: 'ng-template[qbContext]' })
export class TemplateContext<T> {
  readonly qbContext = input.required<T>();

  static ngTemplateContextGuard<T>(
    _directive: TemplateContext<T>,
    _context: unknown,
  ): _context is T {
    return true;
  }
}

/** A stand-in whose only use is its type: what `[qbContext]` is bound to. */
export function contextOf<T>(): T {
  return undefined as T;
}

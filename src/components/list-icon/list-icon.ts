import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The icons drawn this way: Ionicons' outlines with their strokes written out, in assets/icons. */
export type ListIconName =
  | 'call'
  | 'call-outline'
  | 'git-network-outline'
  | 'id-card-outline'
  | 'information-circle-outline'
  | 'location-outline'
  | 'person-outline';

/**
 * A decorative icon in the text colour, drawn as a mask over the element's
 * background: in rows that repeat by the hundred it costs a fraction of
 * Ionic's icon element, which builds a shadow root and an inline picture each.
 */
@Component({
  selector: 'qb-list-icon',
  template: '',
  styleUrl: 'list-icon.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[class]': "'list-icon-' + name()" },
})
export class ListIconComponent {
  readonly name = input.required<ListIconName>();
}

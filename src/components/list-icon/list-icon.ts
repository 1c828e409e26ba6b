import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The icons drawn this way: Ionicons' outlines (and the filled phone). */
export type ListIconName =
  | 'call'
  | 'call-outline'
  | 'git-network-outline'
  | 'id-card-outline'
  | 'information-circle-outline'
  | 'location-outline'
  | 'person-outline';

/**
 * A decorative icon in the text colour, drawn inline: in rows that repeat by
 * the hundred it costs a fraction of Ionic's icon element, which builds a
 * shadow root each, and nothing is fetched or parsed as a document of its own.
 */
@Component({
  selector: 'qb-list-icon',
  templateUrl: 'list-icon.html',
  styleUrl: 'list-icon.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class ListIconComponent {
  readonly name = input.required<ListIconName>();
}

/*
 * Displays one assessment record handed in by its parent and holds no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { AssessmentRecord } from '../assessment-record';

/** One assessment record: unit and task, total score, code, day and type. */
@Component({
  selector: 'qb-assessment-card',
  templateUrl: 'assessment-card.html',
  styleUrl: 'assessment-card.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssessmentCardComponent {
  /**
   * With OnPush the card redraws when the parent passes a different record object; changing a
   * field of the same object in place would not refresh it.
   */
  readonly record = input.required<AssessmentRecord>();
}

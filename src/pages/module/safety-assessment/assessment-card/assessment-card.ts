import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/angular';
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
  readonly record = input.required<AssessmentRecord>();
}

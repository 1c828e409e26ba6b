import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ListIconComponent } from '../list-icon/list-icon';
import { DateTimePipe } from '../../pipes/date-time-pipe';
import type { NoticeRecord } from '../../pages/message/notice';

/** One notice: title and time on a line, the text below in at most two lines. */
@Component({
  selector: 'qb-notice-card',
  templateUrl: 'notice-card.html',
  styleUrl: 'notice-card.scss',
  imports: [ListIconComponent, DateTimePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeCardComponent {
  readonly notice = input.required<NoticeRecord>();
}

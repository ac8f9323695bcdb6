import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import bicycleOutline from '@ionicons/svg/bicycle-outline.svg' with { loader: 'text' };
import chevronForward from '@ionicons/svg/chevron-forward.svg' with { loader: 'text' };
import { CountTextPipe, StatusTextPipe } from '../../core/i18n/format.pipes';
import type { OrderSummary } from '../../orders/order.models';
import { IconDirective } from '../../shared/ui/icon.directive';

/** The newest order under way, under home's screen, with how many more there are. */
@Component({
  selector: 'app-live-order-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CountTextPipe, IconDirective, StatusTextPipe, TranslatePipe],
  templateUrl: './live-order-bar.component.html',
  styleUrl: './live-order-bar.component.scss',
})
export class LiveOrderBarComponent {
  /** Newest first. */
  readonly orders = input.required<readonly OrderSummary[]>();
  readonly opened = output<OrderSummary>();
  readonly more = output<void>();

  protected readonly icons = { bicycle: bicycleOutline, go: chevronForward };
}

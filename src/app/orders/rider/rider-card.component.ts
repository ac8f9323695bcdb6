import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import callSvg from '@ionicons/svg/call.svg' with { loader: 'text' };
import timeOutlineSvg from '@ionicons/svg/time-outline.svg' with { loader: 'text' };
import { LocalDatePipe } from '../../core/i18n/format.pipes';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { GeoPoint } from '../../location/location.models';
import { LiveMapComponent } from '../live-map/live-map.component';
import { STEP_TIME_PATTERN } from '../order.models';
import { riderCallLink } from '../rider-phone';
import { RiderSighting } from './rider-tracking';
import { iconData } from '../../shared/ui/icon-data';

const call = iconData(callSvg);
const timeOutline = iconData(timeOutlineSvg);

/**
 * The delivery partner of an order on its way: who, a call button when their number is a phone
 * number, the map with them and the delivery point, and, while the position is old, when it was
 * last updated.
 * The screen brings the card's head (`[riderHead]`), the lines under the name (`[riderLine]`),
 * any more buttons (`[riderActions]`) and what goes under the map.
 */
@Component({
  selector: 'app-rider-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, LiveMapComponent, LocalDatePipe, TranslatePipe],
  template: `
    <ng-content select="[riderHead]" />
    <div class="partner">
      <div class="avatar" aria-hidden="true">
        {{ initial() }}<span class="online" [class.off]="!!lastUpdated()"></span>
      </div>
      <div class="partner-text">
        <strong class="name">{{ sighting().record.deliveryBoyName }}</strong>
        <ng-content select="[riderLine]" />
      </div>
      @if (callLink()) {
        <ion-button
          shape="round"
          color="success"
          class="round-action call"
          [attr.aria-label]="'RIDER.CALL_PARTNER' | translate"
          (click)="callRider()"
        >
          <ion-icon slot="icon-only" name="call" aria-hidden="true" />
        </ion-button>
      }
      <ng-content select="[riderActions]" />
    </div>
    @if (lastUpdated(); as at) {
      <p class="last-updated" role="status" data-testid="rider-last-updated">
        <ion-icon name="time-outline" aria-hidden="true" />
        {{ 'RIDER.LAST_UPDATED' | translate: { time: (at | localDate: timePattern) } }}
      </p>
    }
    @if (sighting().point; as rider) {
      <app-live-map
        class="map"
        [rider]="rider"
        [destination]="destination()"
        [label]="'RIDER.MAP_LABEL' | translate"
      />
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
    }
    .partner {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 12px 0;
    }
    .partner-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .name {
      font-size: 16px;
      font-weight: 600;
    }
    .avatar {
      position: relative;
      width: 48px;
      height: 48px;
      flex: none;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: #fff;
      display: flex;
      align-items: center;
      justify-content: center;
      font-weight: 700;
      font-size: 20px;
    }
    .online {
      position: absolute;
      right: 2px;
      bottom: 2px;
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: #27ae60;
      border: 2px solid #fff;

      &.off {
        background: #9e9e9e;
      }
    }
    .round-action {
      width: 48px;
      height: 48px;
      margin: 0;
    }
    .last-updated {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 0 8px;
      padding: 8px 12px;
      border-radius: 10px;
      background: #fff3e6;
      color: #8a3c00;
      font-size: 13px;
    }
    .map {
      margin-bottom: 8px;
    }
  `,
})
export class RiderCardComponent {
  readonly sighting = input.required<RiderSighting>();
  /** When the sighting is old (the last request failed); null while it is fresh. */
  readonly lastUpdated = input<Date | null>(null);
  readonly destination = input<GeoPoint | null>(null);

  private readonly urls = inject(UrlOpenerService);
  protected readonly timePattern = STEP_TIME_PATTERN;
  /** Without a number that is a phone number, there is no call button. */
  protected readonly callLink = computed(() =>
    riderCallLink(this.sighting().record.deliveryBoyMobile),
  );

  protected readonly initial = computed(() => {
    const name = this.sighting().record.deliveryBoyName;
    return name ? [...name][0] : '';
  });

  constructor() {
    addIcons({ call, timeOutline });
  }

  callRider(): void {
    const link = this.callLink();
    if (link) this.urls.open(link);
  }
}

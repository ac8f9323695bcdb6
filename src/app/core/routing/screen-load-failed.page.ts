import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';

/**
 * Shown in place of a screen whose code did not arrive (twice: see loadScreen). Trying again
 * starts the app over at the same address, which asks for the code afresh.
 */
@Component({
  selector: 'app-screen-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoadFailureComponent],
  template: `
    <ion-content>
      <app-load-failure [message]="'COMMON.SCREEN_LOAD_FAILED'" (retry)="reload()" />
    </ion-content>
  `,
})
export class ScreenLoadFailedPage {
  private readonly doc = inject(DOCUMENT);

  protected reload(): void {
    this.doc.location.reload();
  }
}

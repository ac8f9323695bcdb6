import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import cameraOutlineSvg from '@ionicons/svg/camera-outline.svg' with { loader: 'text' };
import { iconData } from '../ui/icon-data';

const cameraOutline = iconData(cameraOutlineSvg);

/**
 * The payment screenshot button: shows the chosen file's name, or "Upload payment screenshot".
 * `pick` asks the host to open ImagePickerService and pass the result through `isAcceptableProof`
 * (refusing with PROOF_REFUSED_KEY's text and keeping the earlier choice).
 *
 *   <app-proof-picker [fileName]="proofFile()?.name" (pick)="pickProof()" />
 */
@Component({
  selector: 'app-proof-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      expand="block"
      fill="outline"
      color="medium"
      class="picker"
      [disabled]="disabled()"
      (click)="pick.emit()"
    >
      <ion-icon slot="start" name="camera-outline" aria-hidden="true" />
      <span class="name" [class.file]="fileName()">{{
        fileName() || ('PAYMENT.UPLOAD' | translate)
      }}</span>
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .picker {
      --border-style: dashed;
      min-height: 48px;
      text-transform: none;
    }
    /*
     * The label wraps when the phone's text is large. A file's name may be long and end in an
     * ellipsis, on a line tall enough for Hindi's vowel signs and English descenders: clipped to
     * the button's line of height 1, both were cut.
     */
    .name {
      min-width: 0;
      line-height: 1.4;
    }
    .name.file {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class ProofPickerComponent {
  readonly fileName = input<string | null | undefined>();
  readonly disabled = input(false);
  readonly pick = output<void>();

  constructor() {
    addIcons({ cameraOutline });
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FallbackImageDirective } from '../fallback-image.directive';
import type { VendorPhoto } from '../vendor.models';

/** The kitchen's photos in one horizontal strip, under the heading "Photos" and their number. */
@Component({
  selector: 'app-kitchen-photos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  template: `
    <h2>
      {{ heading() }} <span class="badge">{{ photos().length }}</span>
    </h2>
    <div class="photo-strip">
      @for (photo of photos(); track $index) {
        <img appFallback [src]="photo.photoUrl" [alt]="alts()[$index]" />
      }
    </div>
  `,
  styleUrl: './kitchen-photos.component.scss',
})
export class KitchenPhotosComponent {
  private readonly translate = inject(TranslateService);

  readonly photos = input.required<readonly VendorPhoto[]>();
  /** The kitchen's name, for the photos' descriptions. */
  readonly kitchenName = input.required<string>();

  protected readonly heading = computed(() => this.translate.instant('MENU.PHOTOS') as string);
  protected readonly alts = computed(() => {
    const name = this.kitchenName();
    return this.photos().map(
      (_, i) => this.translate.instant('MENU.PHOTO', { n: i + 1, name }) as string,
    );
  });
}

import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isWebUrl } from '../../core/platform/url-opener.service';
import { FallbackImageDirective } from '../fallback-image.directive';
import type { Ad } from '../vendor.models';

const BANNER_COLOURS = ['#FFF1E6', '#E8F5E9', '#E3F2FD', '#FCE4EC'];

/**
 * Home's banner strip. While the first ads answer is out its place is kept with a placeholder, so
 * banners arriving after the cards do not push the chips and cards down.
 */
@Component({
  selector: 'app-banner-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective, TranslatePipe, NgTemplateOutlet],
  templateUrl: './banner-strip.component.html',
  styleUrl: './banner-strip.component.scss',
})
export class BannerStripComponent {
  readonly banners = input.required<readonly Ad[]>();
  readonly pending = input(false);
  readonly chosen = output<Ad>();

  /** The ads a tap opens: those with a web page (home opens no other scheme from an ad). */
  protected opensPage(ad: Ad): boolean {
    return isWebUrl(ad.redirectUrl);
  }

  protected bannerColour(index: number): string {
    return BANNER_COLOURS[index % BANNER_COLOURS.length];
  }
}

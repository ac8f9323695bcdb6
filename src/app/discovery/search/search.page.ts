import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, bicycle, closeCircle, restaurant } from 'ionicons/icons';
import { Subject, Subscription, debounceTime, distinctUntilChanged } from 'rxjs';
import { SearchApi } from '../../core/api/search.api';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint } from '../../location/location-rules';
import { Address } from '../../location/location.models';
import { oneDecimal } from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import { SearchResult } from '../vendor.models';

export const SEARCH_PAUSE_MS = 350;
const MIN_QUERY_LENGTH = 2;

@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    FallbackImageDirective,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnDestroy {
  private readonly searchApi = inject(SearchApi);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly box = viewChild<ElementRef<HTMLInputElement>>('box');

  readonly query = signal('');
  readonly results = signal<readonly SearchResult[]>([]);
  readonly loading = signal(false);

  protected readonly oneDecimal = oneDecimal;

  /** Texts of the box; one passes after a pause in typing, and only when it changed. */
  private readonly texts = new Subject<string>();
  private readonly stream: Subscription;
  /** Only the reply to the newest text may set the results. */
  private searchSeq = 0;

  constructor() {
    addIcons({ arrowBack, closeCircle, restaurant, bicycle });
    this.stream = this.texts
      .pipe(debounceTime(SEARCH_PAUSE_MS), distinctUntilChanged())
      .subscribe((text) => this.settle(text));
  }

  ionViewDidEnter(): void {
    this.box()?.nativeElement.focus();
  }

  ngOnDestroy(): void {
    this.stream.unsubscribe();
  }

  onQueryChange(text: string): void {
    this.query.set(text);
    this.texts.next(text);
  }

  clearSearch(): void {
    this.query.set('');
    this.results.set([]);
    this.texts.next('');
    this.box()?.nativeElement.focus();
  }

  doSearch(text: string): void {
    const seq = ++this.searchSeq;
    this.loading.set(true);
    const point = browsingPoint(this.storage.getSelectedAddress<Address>());
    this.searchApi
      .search<SearchResult>(
        text,
        this.storage.getSelectedZoneId(),
        point.latitude,
        point.longitude,
        1,
        20,
      )
      .subscribe({
        next: (reply) => {
          if (seq !== this.searchSeq) return;
          this.loading.set(false);
          this.results.set(reply?.data ?? []);
        },
        error: () => {
          if (seq === this.searchSeq) this.loading.set(false);
        },
      });
  }

  openResult(result: SearchResult): void {
    const id = result.resultType === 'Vendor' ? result.resultId : result.vendorId;
    void this.nav.navigateForward(`/vendor/${id}`);
  }

  goBack(): void {
    if (this.outlet?.canGoBack()) {
      void this.nav.back();
      return;
    }
    void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
  }

  protected fromInput(event: Event): void {
    this.onQueryChange((event.target as HTMLInputElement).value);
  }

  private settle(text: string): void {
    if (text.length >= MIN_QUERY_LENGTH) {
      this.doSearch(text);
      return;
    }
    // A short text also outdates any search still out, so its late reply cannot refill the list.
    this.searchSeq++;
    this.loading.set(false);
    this.results.set([]);
  }
}

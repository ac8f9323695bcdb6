import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppRouterOutlet } from '../../core/router-outlet.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bicycle,
  closeCircle,
  restaurant,
  restaurantOutline,
  sadOutline,
  searchOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { Subject, Subscription, debounceTime, distinctUntilChanged } from 'rxjs';
import { SearchApi } from '../../core/api/search.api';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint } from '../../location/location-rules';
import { Address } from '../../location/location.models';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { oneDecimal } from '../discovery-format';
import { readSearchResults } from '../discovery-replies';
import { FallbackImageDirective } from '../fallback-image.directive';
import { HOME_CATEGORIES, HomeCategory } from '../home/home-categories';
import { SearchResult } from '../vendor.models';

export const SEARCH_PAUSE_MS = 350;
const MIN_QUERY_LENGTH = 2;
export const RECENT_SEARCHES_KEPT = 5;

/**
 * The recent list with `text` put first: compared without case and outer blanks, at most five.
 * `replacing` is the text this visit saved last: a search that only grows or shrinks it while the
 * customer types ("jee", "jeera") takes its place instead of crowding the list.
 */
export function withRecent(
  list: readonly string[],
  text: string,
  replacing: string | null = null,
): string[] {
  const entry = text.trim();
  if (!entry) return [...list];
  const key = entry.toLowerCase();
  const previous = replacing?.trim().toLowerCase() ?? null;
  const continues =
    previous !== null && (key.startsWith(previous) || previous.startsWith(key)) ? previous : null;
  const rest = list.filter((t) => {
    const k = t.trim().toLowerCase();
    return k !== key && k !== continues;
  });
  return [entry, ...rest].slice(0, RECENT_SEARCHES_KEPT);
}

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
    LoadFailureComponent,
    TranslatePipe,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnDestroy {
  private readonly searchApi = inject(SearchApi);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(AppRouterOutlet, { optional: true });
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkService);
  private readonly box = viewChild<ElementRef<HTMLInputElement>>('box');

  readonly query = signal('');
  readonly results = signal<readonly SearchResult[]>([]);
  /** The text the shown results answer (a failed newer search leaves older results up). */
  readonly resultsFor = signal('');
  /** The text of the last search that was answered or failed. */
  private readonly answeredFor = signal<string | null>(null);
  /**
   * A text long enough to search that no answer speaks for yet, as during the pause in typing:
   * the screen waits for it rather than saying there are no results before anything was asked.
   */
  protected readonly pending = computed(() => {
    const query = this.query();
    return query.length >= MIN_QUERY_LENGTH && this.answeredFor() !== query;
  });
  readonly loading = signal(false);
  /** What the last search came to; "failed" offers Try again instead of "No results". */
  readonly state = signal<LoadState>('empty');
  readonly recent = signal<readonly string[]>(this.storage.getRecentSearches());

  protected readonly oneDecimal = oneDecimal;
  /** Offered after "no results": the home categories, each searching for itself. */
  protected readonly categories = HOME_CATEGORIES.filter((c) => c.id !== 'all');

  /** The text of the last search failed; coming back online repeats it. */
  private failedText: string | null = null;
  /** The text this visit last added to the recent list. */
  private savedText: string | null = null;
  private readonly stopReconnect = this.network.onReconnect(() => {
    if (this.failedText !== null && this.failedText === this.query()) this.doSearch(this.query());
  });

  /** Texts of the box; one passes after a pause in typing, and only when it changed. */
  private readonly texts = new Subject<string>();
  private readonly stream: Subscription;
  /** Only the reply to the newest text may set the results. */
  private searchSeq = 0;

  constructor() {
    addIcons({
      arrowBack,
      closeCircle,
      restaurant,
      restaurantOutline,
      bicycle,
      star,
      timeOutline,
      searchOutline,
      sadOutline,
    });
    this.stream = this.texts
      .pipe(debounceTime(SEARCH_PAUSE_MS), distinctUntilChanged())
      .subscribe((text) => this.settle(text));
  }

  ionViewDidEnter(): void {
    this.box()?.nativeElement.focus();
  }

  ngOnDestroy(): void {
    this.stream.unsubscribe();
    this.stopReconnect();
  }

  onQueryChange(text: string): void {
    this.query.set(text);
    this.texts.next(text);
  }

  clearSearch(): void {
    this.query.set('');
    this.results.set([]);
    this.state.set('empty');
    this.texts.next('');
    this.box()?.nativeElement.focus();
  }

  doSearch(text: string): void {
    const seq = ++this.searchSeq;
    this.loading.set(true);
    if (this.state() !== 'loaded') this.state.set('loading');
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
          const results = readSearchResults<SearchResult>(reply);
          if (!results) {
            this.searchFailed(text);
            return;
          }
          this.failedText = null;
          this.loading.set(false);
          this.results.set(results);
          this.resultsFor.set(text);
          this.answeredFor.set(text);
          this.state.set(results.length ? 'loaded' : 'empty');
          this.remember(text);
        },
        error: () => {
          if (seq === this.searchSeq) this.searchFailed(text);
        },
      });
  }

  /** Results on screen stay with a notice; with none, a failure the customer can repeat. */
  private searchFailed(text: string): void {
    this.loading.set(false);
    this.failedText = text;
    this.answeredFor.set(text);
    if (this.results().length > 0) {
      this.state.set('loaded');
      this.toast.info(this.translate.instant('COMMON.RELOAD_FAILED'));
    } else {
      this.state.set('failed');
    }
  }

  retry(): void {
    this.doSearch(this.query());
  }

  /** A recent search or a category chip: typed into the box and searched like typing. */
  searchFor(text: string): void {
    this.onQueryChange(text);
  }

  protected searchCategory(category: HomeCategory): void {
    this.searchFor(category.term);
  }

  clearRecent(): void {
    this.recent.set([]);
    this.savedText = null;
    this.storage.saveRecentSearches([]);
  }

  private remember(text: string): void {
    const list = withRecent(this.storage.getRecentSearches(), text, this.savedText);
    this.savedText = text;
    this.storage.saveRecentSearches(list);
    this.recent.set(list);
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
    this.state.set('empty');
  }
}

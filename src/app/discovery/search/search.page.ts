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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import arrowBackSvg from '@ionicons/svg/arrow-back.svg' with { loader: 'text' };
import bicycleSvg from '@ionicons/svg/bicycle.svg' with { loader: 'text' };
import closeCircleSvg from '@ionicons/svg/close-circle.svg' with { loader: 'text' };
import restaurantSvg from '@ionicons/svg/restaurant.svg' with { loader: 'text' };
import restaurantOutlineSvg from '@ionicons/svg/restaurant-outline.svg' with { loader: 'text' };
import sadOutlineSvg from '@ionicons/svg/sad-outline.svg' with { loader: 'text' };
import searchOutlineSvg from '@ionicons/svg/search-outline.svg' with { loader: 'text' };
import starSvg from '@ionicons/svg/star.svg' with { loader: 'text' };
import timeOutlineSvg from '@ionicons/svg/time-outline.svg' with { loader: 'text' };
import { Subject, Subscription, debounceTime, distinctUntilChanged } from 'rxjs';
import { SearchApi } from '../../core/api/search.api';
import { UNREADABLE, readListData } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { CountTextPipe } from '../../core/i18n/format.pipes';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint } from '../../location/location-rules';
import { Address } from '../../location/location.models';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { oneDecimal } from '../discovery-format';
import { readSearchResult } from '../discovery-replies';
import { FallbackImageDirective } from '../fallback-image.directive';
import { HOME_CATEGORIES, HomeCategory } from '../home/home-categories';
import { SearchResult } from '../vendor.models';
import { mergeResults, searchInAnyScript } from './script-search';
import { iconData } from '../../shared/ui/icon-data';

const arrowBack = iconData(arrowBackSvg);
const bicycle = iconData(bicycleSvg);
const closeCircle = iconData(closeCircleSvg);
const restaurant = iconData(restaurantSvg);
const restaurantOutline = iconData(restaurantOutlineSvg);
const sadOutline = iconData(sadOutlineSvg);
const searchOutline = iconData(searchOutlineSvg);
const star = iconData(starSvg);
const timeOutline = iconData(timeOutlineSvg);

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
    CountTextPipe,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnDestroy {
  private readonly searchApi = inject(SearchApi);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(AppRouterOutlet, { optional: true });
  private readonly box = viewChild<ElementRef<HTMLInputElement>>('box');

  readonly query = signal('');
  /** The text that passed the pause in typing, when it is long enough to search for. */
  private readonly searched = signal<string | undefined>(undefined);
  /**
   * The newest text's results. A newer search that fails leaves the older results up, with the
   * text they answer.
   */
  private readonly search = screenLoad({
    params: () => this.searched(),
    request: (text) => {
      const point = browsingPoint(this.storage.getSelectedAddress<Address>());
      const zoneId = this.storage.getSelectedZoneId();
      return searchInAnyScript(text, (query) =>
        this.searchApi.search(query, zoneId, point.latitude, point.longitude, 1, 20),
      );
    },
    // One answer per spelling searched; the rows of all of them, each once, or none when any
    // answer cannot be read (rows could be missing unseen).
    read: (answers, text) => {
      const lists = (answers as unknown[]).map((answer) =>
        readListData(answer, readSearchResult, 'search results'),
      );
      if (lists.some((rows) => rows === UNREADABLE)) return UNREADABLE;
      return { text, rows: mergeResults(lists as SearchResult[][]) };
    },
    isEmpty: (found) => found.rows.length === 0,
    keepAcrossParams: true,
    loaded: (_found, text) => {
      this.answeredFor.set(text);
      this.remember(text);
    },
    failed: (_failure, _kept, text) => this.answeredFor.set(text),
  });
  readonly results = computed<readonly SearchResult[]>(() => this.search.value()?.rows ?? []);
  /** The text the shown results answer (a failed newer search leaves older results up). */
  readonly resultsFor = computed(() => this.search.value()?.text ?? '');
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
  readonly loading = this.search.busy;
  /** What the last search came to; "failed" offers Try again instead of "No results". */
  readonly state = this.search.state;
  readonly recent = signal<readonly string[]>(this.storage.getRecentSearches());

  protected readonly oneDecimal = oneDecimal;
  /** Offered after "no results": the home categories, each searching for itself. */
  protected readonly categories = HOME_CATEGORIES.filter((c) => c.id !== 'all');

  /** The text this visit last added to the recent list. */
  private savedText: string | null = null;

  /** Texts of the box; one passes after a pause in typing, and only when it changed. */
  private readonly texts = new Subject<string>();
  private readonly stream: Subscription;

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
  }

  onQueryChange(text: string): void {
    this.query.set(text);
    this.texts.next(text);
  }

  clearSearch(): void {
    this.query.set('');
    this.searched.set(undefined);
    this.texts.next('');
    this.box()?.nativeElement.focus();
  }

  retry(): void {
    this.search.reload();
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

  /** A short text also outdates any search still out, so its late reply cannot refill the list. */
  private settle(text: string): void {
    this.searched.set(text.length >= MIN_QUERY_LENGTH ? text : undefined);
  }
}

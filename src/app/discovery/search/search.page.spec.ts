import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppRouterOutlet } from '../../core/router-outlet.component';
import { StorageService } from '../../core/storage/storage.service';
import {
  Answer,
  FAILED_ANSWERS,
  NOT_A_LIST,
  TECHNICAL_TEXT,
} from '../../core/testing/answers.testing';
import { providePageTesting, requestTo, requestsTo } from '../../core/testing/page.testing';
import { environment } from '../../../environments/environment';
import { SearchResult } from '../vendor.models';
import { SearchPage, withRecent } from './search.page';

const SEARCH = `${environment.apiBaseUrl}/search`;

const kitchenRow: SearchResult = {
  resultType: 'Vendor',
  resultId: 3,
  title: 'Maa Tara Kitchen',
  city: 'Bishnupur',
  vendorType: 'SHG',
  rating: 4.25,
};
const dishRow: SearchResult = {
  resultType: 'Item',
  resultId: 41,
  vendorId: 5,
  title: 'Dal Bhaat',
  subtitle: 'Rice, dal and a fry',
  vendorName: 'Station Dhaba',
};

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let http: HttpTestingController;
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  const outlet = { canGoBack: vi.fn(() => false) };
  const toast = { info: vi.fn(), error: vi.fn(), success: vi.fn() };
  let storage: StorageService;

  function setUp(selected?: object, zoneId?: number) {
    TestBed.configureTestingModule({
      providers: [
        providePageTesting({ nav, toast }),
        { provide: AppRouterOutlet, useValue: outlet },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    if (selected) storage.saveSelectedAddress(selected);
    if (zoneId !== undefined) storage.saveSelectedZoneId(zoneId);
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Types the texts one after another, `gapMs` apart, then waits out the pause. */
  function type(texts: string[], gapMs = 100) {
    for (const t of texts) {
      page.onQueryChange(t);
      vi.advanceTimersByTime(gapMs);
    }
    vi.advanceTimersByTime(350);
  }
  const isSearch = (r: { url: string }) => r.url === SEARCH;
  const sent = () => requestsTo(isSearch).map((r) => r.request.params.get('q'));
  const searchReq = () => requestTo(isSearch);
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('the query stream', () => {
    it.each([
      ['one character', ['d'], []],
      ['two characters', ['d', 'da'], ['da']],
      ['two blanks', [' ', '  '], ['  ']],
      ['a letter deleted and typed again within the pause', ['dal', 'da', 'dal'], ['dal']],
    ])('%s', (_label, texts, expected) => {
      setUp();
      type(texts);
      expect(sent()).toEqual(expected);
    });

    it('searches 350 ms after the last keystroke, not before', () => {
      setUp();
      page.onQueryChange('dal');
      vi.advanceTimersByTime(349);
      expect(sent()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(sent()).toEqual(['dal']);
    });

    it('sends the same text again after the box was cleared', () => {
      setUp();
      type(['dal']);
      expect(sent()).toEqual(['dal']);
      page.clearSearch();
      TestBed.tick();
      vi.advanceTimersByTime(350);
      type(['dal']);
      expect(sent()).toEqual(['dal']);
    });

    it('drops a text still waiting when the box is cleared or the screen is left', () => {
      setUp();
      page.onQueryChange('dal');
      page.clearSearch();
      vi.advanceTimersByTime(400);
      page.onQueryChange('roti');
      fixture.destroy();
      vi.advanceTimersByTime(400);
      expect(sent()).toEqual([]);
    });

    it('empties the results when a short text passes', () => {
      setUp();
      type(['dal']);
      searchReq().flush({ success: true, data: [dishRow] });
      type(['d']);
      expect(page.results()).toEqual([]);
    });
  });

  it.each([
    [
      'the address point and the zone',
      { latitude: 23.07, longitude: 87.32 },
      4,
      {
        q: 'dal',
        zoneId: '4',
        latitude: '23.07',
        longitude: '87.32',
        pageNumber: '1',
        pageSize: '20',
      },
    ],
    [
      'the default map point and no zone',
      { latitude: 0, longitude: 0 },
      undefined,
      {
        q: 'dal',
        latitude: String(environment.maps.defaultLat),
        longitude: String(environment.maps.defaultLng),
        pageNumber: '1',
        pageSize: '20',
      },
    ],
  ])('asks with %s', (_label, selected, zoneId, expected) => {
    setUp(selected, zoneId);
    type(['dal']);
    const req = searchReq();
    const params = Object.fromEntries(
      req.request.params.keys().map((k) => [k, req.request.params.get(k)]),
    );
    expect(params).toEqual(expected);
    req.flush({ success: true, data: [] });
  });

  it('shows the rows with their figures and a single-result heading', async () => {
    setUp();
    type(['dal']);
    searchReq().flush({ success: true, data: [kitchenRow] });
    fixture.detectChanges();
    expect(text()).toContain('1 result for "dal"');
    expect(text()).toContain('Bishnupur · SHG');
    expect(el().querySelector('.rating')!.textContent!.trim()).toBe('4.3');
  });

  it.each([0, null])('hides the rating line of a kitchen rated %s', (rating) => {
    setUp();
    type(['dal']);
    searchReq().flush({ success: true, data: [{ ...kitchenRow, rating }, dishRow] });
    fixture.detectChanges();
    expect(text()).toContain('2 results for "dal"');
    expect(el().querySelector('.rating')).toBeNull();
    expect(text()).toContain('Station Dhaba');
    expect(text()).toContain('Rice, dal and a fry');
  });

  it('drops the reply of an earlier text once a newer one is asked', () => {
    setUp();
    type(['dal']);
    const first = searchReq();
    type(['dal bh']);
    const second = searchReq();
    expect(first.cancelled).toBe(true);
    second.flush({ success: true, data: [dishRow] });
    expect(page.results()).toEqual([dishRow]);
    expect(page.loading()).toBe(false);
  });

  it('keeps the results shown with a notice when a search fails', () => {
    setUp();
    type(['dal']);
    searchReq().flush({ success: true, data: [dishRow] });
    type(['dal bh']);
    searchReq().error(new ProgressEvent('error'));
    fixture.detectChanges();
    expect(page.loading()).toBe(false);
    expect(page.results()).toEqual([dishRow]);
    expect(text()).toContain('1 result for "dal"');
    expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");
  });

  it.each<[string, Answer]>([
    ...FAILED_ANSWERS,
    ...NOT_A_LIST,
    ['data that is a page', (r) => r.flush({ success: true, data: { items: [] } })],
    ['rows without titles', (r) => r.flush({ success: true, data: [{ resultType: 'Item' }] })],
    [
      'a dish row without its kitchen',
      (r) => r.flush({ success: true, data: [{ ...dishRow, vendorId: null }] }),
    ],
  ])('a search answered with %s offers Try again, not "No results"', (_, answer) => {
    setUp();
    type(['xyz']);
    answer(searchReq());
    fixture.detectChanges();
    expect(text()).toContain("Couldn't search right now.");
    expect(text()).not.toContain('No results');
    expect(text()).not.toMatch(TECHNICAL_TEXT);
    el().querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    const again = searchReq();
    expect(again.request.params.get('q')).toBe('xyz');
    again.flush({ success: true, data: [] });
    fixture.detectChanges();
    expect(text()).toContain('No results for "xyz"');
    expect(storage.getRecentSearches()).toEqual(['xyz']);
  });

  it('leaves out the rows it cannot read and shows the others', () => {
    setUp();
    type(['dal']);
    searchReq().flush({ success: true, data: [dishRow, { title: 7 }, kitchenRow] });
    fixture.detectChanges();
    expect(page.results()).toEqual([dishRow, kitchenRow]);
    expect(text()).toContain('2 results for "dal"');
  });

  describe('a query in Devanagari or Bengali letters', () => {
    /** The searches sent once the transliterator has loaded. */
    async function spelled(count: number) {
      let asked: ReturnType<typeof requestsTo> = [];
      await vi.waitFor(() => {
        asked = [...asked, ...requestsTo(isSearch)];
        expect(asked.length).toBe(count);
      });
      return asked;
    }

    it('is searched as typed and in Latin letters, each row shown once, the typed text kept', async () => {
      setUp();
      type(['বিরিয়ানি']);
      const asked = await spelled(3);
      expect(asked.map((r) => r.request.params.get('q'))).toEqual([
        'বিরিয়ানি',
        'biriyani',
        'biryani',
      ]);
      const [typed, plain, usual] = asked;
      typed.flush({ success: true, data: [] });
      plain.flush({ success: true, data: [kitchenRow] });
      usual.flush({ success: true, data: [dishRow, kitchenRow] });
      fixture.detectChanges();
      expect(page.results()).toEqual([kitchenRow, dishRow]);
      expect(text()).toContain('2 results for "বিরিয়ানি"');
      expect(storage.getRecentSearches()).toEqual(['বিরিয়ানি']);
    });

    it('fails as a whole when one spelling cannot be read, rather than show part of the rows', async () => {
      setUp();
      type(['থালি']);
      const [typed, latin] = await spelled(2);
      expect(latin.request.params.get('q')).toBe('thali');
      typed.flush({ success: true, data: [] });
      latin.flush('<html>proxy</html>');
      fixture.detectChanges();
      expect(text()).toContain("Couldn't search right now.");
      expect(text()).not.toContain('No results');
    });
  });

  it('searches again by itself once the device is back online after a failure', () => {
    setUp();
    type(['dal']);
    searchReq().error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    searchReq().flush({ success: true, data: [dishRow] });
    fixture.detectChanges();
    expect(text()).toContain('1 result for "dal"');
  });

  it('waits through the pause in typing instead of saying "No results" before asking', () => {
    setUp();
    page.onQueryChange('dal');
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    expect(text()).not.toContain('No results');
    vi.advanceTimersByTime(150);
    searchReq().flush({ success: true, data: [] });
    fixture.detectChanges();
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(text()).toContain('No results for "dal"');
  });

  it('after "no results" offers the home categories, each searching for itself', () => {
    setUp();
    type(['zzz']);
    searchReq().flush({ success: true, data: [] });
    fixture.detectChanges();
    const chips = Array.from(el().querySelectorAll<HTMLButtonElement>('.suggestions .chip'));
    expect(chips.map((c) => c.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'SHG Tiffin',
      'Thali',
      'Rice',
      'Snacks',
      'Beverages',
      'Sweets',
      'Restaurant',
    ]);
    chips[1].click();
    vi.advanceTimersByTime(350);
    expect(sent()).toEqual(['Thali']);
    expect(page.query()).toBe('Thali');
  });

  describe('recent searches', () => {
    it.each([
      ['puts a new text first', ['dal', 'rice'], 'thali', null, ['thali', 'dal', 'rice']],
      ['moves a repeated text up', ['dal', 'rice'], ' Rice ', null, ['Rice', 'dal']],
      ['keeps five', ['a1', 'a2', 'a3', 'a4', 'a5'], 'a6', null, ['a6', 'a1', 'a2', 'a3', 'a4']],
      ['replaces the text it continues', ['jee', 'dal'], 'jeera', 'jee', ['jeera', 'dal']],
      ['replaces the text it shortens', ['jeera', 'dal'], 'jee', 'jeera', ['jee', 'dal']],
      ['keeps an older text it continues', ['jee', 'dal'], 'jeera', null, ['jeera', 'jee', 'dal']],
      ['ignores blanks', ['dal'], '  ', null, ['dal']],
    ])('%s', (_label, list, text, replacing, expected) => {
      expect(withRecent(list, text, replacing)).toEqual(expected);
    });

    it('shows the stored searches before anything is typed; a tap searches, Clear empties', () => {
      setUp();
      storage.saveRecentSearches(['jeera', 'thali']);
      fixture.destroy();
      fixture = TestBed.createComponent(SearchPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      const rows = () => Array.from(el().querySelectorAll<HTMLButtonElement>('.recent-row'));
      expect(rows().map((r) => r.textContent!.trim())).toEqual(['jeera', 'thali']);
      rows()[1].click();
      vi.advanceTimersByTime(350);
      searchReq().flush({ success: true, data: [dishRow] });
      expect(storage.getRecentSearches()).toEqual(['thali', 'jeera']);
      page.clearSearch();
      fixture.detectChanges();
      el().querySelector<HTMLButtonElement>('.recent-clear')!.click();
      fixture.detectChanges();
      expect(rows()).toEqual([]);
      expect(storage.getRecentSearches()).toEqual([]);
    });
  });

  it.each([
    [kitchenRow, '/vendor/3'],
    [dishRow, '/vendor/5'],
  ])('opens the kitchen of %j', (row, url) => {
    setUp();
    page.openResult(row);
    expect(nav.navigateForward).toHaveBeenCalledWith(url);
  });

  it.each([
    [true, 'back'],
    [false, 'home'],
  ])('going back with earlier history %s goes %s', (canGoBack, where) => {
    setUp();
    outlet.canGoBack.mockReturnValue(canGoBack);
    page.goBack();
    if (where === 'back') {
      expect(nav.back).toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    }
  });
});

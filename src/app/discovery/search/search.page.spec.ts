import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryStore } from '../../core/storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../../core/storage/storage.service';
import { environment } from '../../../environments/environment';
import { SearchResult } from '../vendor.models';
import { SearchPage } from './search.page';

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

  function setUp(selected?: object, zoneId?: number) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: NavController, useValue: nav },
        { provide: IonRouterOutlet, useValue: outlet },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const storage = TestBed.inject(StorageService);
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
  const sent = () => http.match((r) => r.url === SEARCH).map((r) => r.request.params.get('q'));
  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');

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
      http.expectOne((r) => r.url === SEARCH).flush({ success: true, data: [dishRow] });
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
    const req = http.expectOne((r) => r.url === SEARCH);
    const params = Object.fromEntries(
      req.request.params.keys().map((k) => [k, req.request.params.get(k)]),
    );
    expect(params).toEqual(expected);
    req.flush({ success: true, data: [] });
  });

  it('shows the rows with their figures and a single-result heading', async () => {
    setUp();
    type(['dal']);
    http.expectOne((r) => r.url === SEARCH).flush({ success: true, data: [kitchenRow] });
    fixture.detectChanges();
    expect(text()).toContain('1 results for "dal"');
    expect(text()).toContain('Bishnupur · SHG');
    expect(text()).toContain('⭐ 4.3');
  });

  it.each([0, null])('hides the rating line of a kitchen rated %s', (rating) => {
    setUp();
    type(['dal']);
    http
      .expectOne((r) => r.url === SEARCH)
      .flush({ success: true, data: [{ ...kitchenRow, rating }, dishRow] });
    fixture.detectChanges();
    expect(text()).toContain('2 results for "dal"');
    expect(text()).not.toContain('⭐');
    expect(text()).toContain('Station Dhaba');
    expect(text()).toContain('Rice, dal and a fry');
  });

  it('keeps the results of the newest text when an earlier reply comes last', () => {
    setUp();
    type(['dal']);
    type(['dal bh']);
    const [first, second] = http.match((r) => r.url === SEARCH);
    second.flush({ success: true, data: [dishRow] });
    first.flush({ success: true, data: [kitchenRow] });
    expect(page.results()).toEqual([dishRow]);
    expect(page.loading()).toBe(false);
  });

  it('keeps the results shown when a search fails, and shows no-results without any', () => {
    setUp();
    type(['dal']);
    http.expectOne((r) => r.url === SEARCH).flush({ success: true, data: [dishRow] });
    type(['dal bh']);
    http.expectOne((r) => r.url === SEARCH).error(new ProgressEvent('error'));
    expect(page.loading()).toBe(false);
    expect(page.results()).toEqual([dishRow]);
    page.clearSearch();
    type(['xyz']);
    http.expectOne((r) => r.url === SEARCH).flush('oops', { status: 500, statusText: 'x' });
    fixture.detectChanges();
    expect(text()).toContain('No results for "xyz"');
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

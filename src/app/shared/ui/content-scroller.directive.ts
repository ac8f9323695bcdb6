import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { Observable, Subject } from 'rxjs';

/**
 * `<ion-content appContentScroller>`: lets a CDK virtual-scroll viewport anywhere inside the
 * content scroll with the page, as one list within it, instead of in a box of its own.
 *
 * What scrolls is not `ion-content` itself but an element inside its shadow root, which Ionic
 * hands out only asynchronously (`getScrollElement`); the CDK's own `cdkVirtualScrollingElement`
 * would listen on the host, which never scrolls. Until the element is known, the host stands in
 * for it: same height, scrolled to the top.
 */
@Directive({
  selector: 'ion-content[appContentScroller]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollerDirective }],
})
export class ContentScrollerDirective extends CdkVirtualScrollable implements OnInit, OnDestroy {
  private readonly content = inject(IonContent);
  private readonly scrolled = new Subject<Event>();
  private stopListening: (() => void) | null = null;
  private destroyed = false;
  /**
   * The scrolling element's height, kept from its resize reports: reading it on demand would lay
   * out the page in the middle of drawing it. Until the first report, the window's height (the
   * content fills the screen).
   */
  private height = typeof window === 'undefined' ? 0 : window.innerHeight;

  override ngOnInit(): void {
    void this.content.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      const forward = (event: Event) => this.scrolled.next(event);
      scroller.addEventListener('scroll', forward, { passive: true });
      const resized =
        typeof ResizeObserver === 'undefined'
          ? null
          : new ResizeObserver(([entry]) => {
              this.height = entry.contentRect.height;
              this.scrolled.next(new Event('scroll'));
            });
      resized?.observe(scroller);
      this.stopListening = () => {
        scroller.removeEventListener('scroll', forward);
        resized?.disconnect();
      };
      // The viewports measure again, now against the element that really scrolls.
      this.scrolled.next(new Event('scroll'));
    });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening?.();
    this.scrolled.complete();
    super.ngOnDestroy();
  }

  override measureViewportSize(orientation: 'horizontal' | 'vertical'): number {
    return orientation === 'horizontal' ? this.elementRef.nativeElement.clientWidth : this.height;
  }

  override elementScrolled(): Observable<Event> {
    return this.scrolled;
  }

  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    return (
      this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from)
    );
  }
}

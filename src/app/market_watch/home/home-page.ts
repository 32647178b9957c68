import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { home, phonePortrait, podium, pulse } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { log } from '../../core/logger';
import { appNow } from '../../core/app-clock';
import { DEVICE_SERVICES } from '../../platform/device-services';
import { LiverateServiceProvider } from '../../services/liverate-service';
import { QuoteFreshness, type QuoteLiveness } from '../../services/quote-freshness';
import type { QuoteTable } from '../../services/quote-table';
import { DealerHtmlDirective } from '../../ui/dealer-html-directive';
import { PageHeaderComponent } from '../../ui/page-header';
import { keepToastsAbove } from '../../ui/toast-room';
import { EMPTY_BOARD, marketBoard, NO_QUOTES, type QuoteState, quoteUpdate } from '../board/market-board';
import { rowAges } from '../board/row-freshness';
import { ForexPaneComponent } from '../panes/forex-pane';
import { HomePaneComponent } from '../panes/home-pane';
import { LiveRatesPaneComponent } from '../panes/live-rates-pane';
import { loadCalendarWidget } from './calendar-widget';
import {
  commodityPush,
  countPush,
  type DealerLists,
  listsFromReply,
  marqueeFromReply,
  marqueePush,
  NO_LISTS,
  NO_PUSHES,
  notPushedSince,
  ReplyOrder,
  ratePanelPush,
  ratesFor,
} from './home-flow';
import { MarqueeStripComponent } from './marquee-strip';
import type { RatePlan } from '../dealer-rates';
import { positionOfProduct, productAt, type RateCell, traceSheetFor } from '../trace/rate-cell';
import { RateTraceSheets } from '../trace/rate-trace-sheets';
import { RatesBannerComponent } from '../panes/rates-banner';

// Rows age while no quote comes at all, so their ages are looked at this often besides each update.
const AGE_CHECK_MS = 1000;

/**
 * Market Watch: the dealer's settings, fetched on every entry and resume and replaced by pushes, and
 * the live quotes, from which each update computes the rows and marks the panes show.
 */
@Component({
  selector: 'page-home',
  imports: [
    IonContent,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    PageHeaderComponent,
    DealerHtmlDirective,
    MarqueeStripComponent,
    RatesBannerComponent,
    HomePaneComponent,
    LiveRatesPaneComponent,
    ForexPaneComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-page.html',
  styleUrl: './home-page.css',
})
export class HomePage implements OnInit {
  readonly liverateservice = inject(LiverateServiceProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly booknos = signal('');
  readonly marqueetext = signal('');
  private readonly pane = signal<1 | 2 | 3>(1);
  readonly status1 = computed(() => this.pane() === 1);
  readonly status2 = computed(() => this.pane() === 2);
  readonly status3 = computed(() => this.pane() === 3);
  /** The rows and marks of the latest quote update, written once per update. */
  readonly board = signal(EMPTY_BOARD);
  /** Whether the rates shown are live; the banner and the muted values follow it. */
  readonly liveness = signal<QuoteLiveness>({ live: true });

  private lists: DealerLists = NO_LISTS;
  /** Pushes of each list so far: a settings reply asked for before a push must not undo it. */
  private pushes = NO_PUSHES;
  private readonly settingsReplies = new ReplyOrder();
  private readonly marqueeReplies = new ReplyOrder();
  /** Marquee pushes so far: a marquee reply asked for before one must not undo it. */
  private marqueePushes = 0;
  private rates = ratesFor(NO_LISTS);
  /** The plan behind the rows on screen: new lists take effect only at the next update. */
  private shownPlan: RatePlan | undefined;
  private readonly rateTraces = inject(RateTraceSheets);
  private readonly footer = viewChild.required(IonFooter, { read: ElementRef<HTMLElement> });
  private releaseToastRoom?: () => void;
  private quotes: QuoteState = NO_QUOTES;
  /** Whether the quote stream has reached this page itself yet. */
  private updated = false;
  // The quote items each row on screen reads; new lists take effect at the next update.
  private shownInputs: readonly (readonly string[])[] = [];
  private boardShownAt = 0;
  private readonly freshness = new QuoteFreshness(
    this.liverateservice.quoteUpdateTimes,
    this.liverateservice.quoteStatus(),
    (liveness) => this.liveness.set(liveness),
  );

  constructor() {
    addIcons({ home, pulse, podium, 'phone-portrait': phonePortrait });
    inject(DEVICE_SERVICES)
      .resume.pipe(takeUntilDestroyed())
      .subscribe(() => this.fetchSettings());
    // A newer page has registered its own callback by now, unless this was the last one.
    this.destroyRef.onDestroy(() => this.liverateservice.releasecallback(this.onQuotes));
    this.liverateservice.quoteStatus$
      .pipe(takeUntilDestroyed())
      .subscribe((status) => this.freshness.statusChanged(status));
    const ageCheck = setInterval(() => {
      if (appNow() - this.boardShownAt >= AGE_CHECK_MS) this.showBoard();
    }, AGE_CHECK_MS);
    this.destroyRef.onDestroy(() => {
      clearInterval(ageCheck);
      this.freshness.close();
    });
    const document = inject(DOCUMENT);
    afterNextRender(() =>
      loadCalendarWidget(document, {
        host: environment.calendarHost,
        integrity: environment.calendarScriptIntegrity,
        production: environment.production,
      }),
    );
  }

  // The settings lists, read-only from outside.
  get commodities() {
    return this.lists.commodities;
  }
  get rpanelcommodities() {
    return this.lists.rpanelcommodities;
  }
  get rpanelbankrates() {
    return this.lists.rpanelbankrates;
  }

  ngOnInit(): void {
    this.fetchMarquee();
    this.untilDestroyed(this.liverateservice.getcommodityupdatescallback()).subscribe((value) =>
      this.replacePushed(commodityPush(value)),
    );
    this.untilDestroyed(this.liverateservice.getrpanelrateupdatescallback()).subscribe((value) =>
      this.replacePushed(ratePanelPush(value)),
    );
    this.untilDestroyed(this.liverateservice.getmarqueeupdatescallback()).subscribe((value) => {
      const text = marqueePush(value);
      if (text === undefined) return;
      this.marqueePushes++;
      this.marqueetext.set(text);
    });
    // Pushes sent while the push connection was down are lost: what they would have changed is
    // fetched again once it is up, at start too, where it comes up after the first requests went out
    // (a start without a network had no settings until the next entry).
    this.untilDestroyed(this.liverateservice.pushReconnections()).subscribe(() => {
      this.fetchSettings();
      this.fetchMarquee();
    });
    this.liverateservice.setcallback(this.onQuotes);
    this.showHeldQuotes();
  }

  ionViewWillEnter(): void {
    this.fetchSettings();
    this.releaseToastRoom ??= keepToastsAbove(this.footer().nativeElement);
  }

  ionViewWillLeave(): void {
    // The browser's back button leaves the screen without closing its overlays.
    this.rateTraces.close();
    this.releaseToastRoom?.();
    this.releaseToastRoom = undefined;
  }

  tab1(): void {
    this.pane.set(1);
  }

  tab2(): void {
    this.pane.set(2);
  }

  tab3(): void {
    this.pane.set(3);
  }

  /** The quote update handler: the new summary and rows, with the previous ones kept for the marks. */
  private readonly onQuotes = (table: QuoteTable): void => {
    this.updated = true;
    this.computeBoard(table);
  };

  /**
   * A page opened after quotes came shows the values the table holds, as of their time, until its
   * first update: while quotes are silent, that update may be far off, and the tables would stand
   * empty under a banner that speaks of the last values.
   */
  private showHeldQuotes(): void {
    if (!this.updated && this.liverateservice.quoteUpdateTimes.last !== undefined)
      this.computeBoard(this.liverateservice.stocks);
  }

  private computeBoard(table: QuoteTable): void {
    this.shownPlan = this.rates.plan;
    this.quotes = quoteUpdate(this.quotes, table, this.rates.run(table));
    this.shownInputs = this.rates.inputs;
    this.showBoard();
    this.freshness.quotesUpdated();
  }

  /** Opens the explanation of a tapped dealer rate; it follows the updates while open. */
  openRateTrace(cell: RateCell): void {
    const product = productAt(this.shownPlan, cell.position);
    const sheet = computed(() => {
      this.board();
      const position = positionOfProduct(this.shownPlan, product);
      return traceSheetFor(this.shownPlan, this.quotes.baserates, position, cell.side);
    });
    void this.rateTraces.open(sheet, this.liveness);
  }

  private showBoard(): void {
    const now = appNow();
    this.boardShownAt = now;
    this.board.set(
      marketBoard(this.quotes, rowAges(this.shownInputs, this.liverateservice.quoteUpdateTimes, now)),
    );
  }

  private fetchMarquee(): void {
    const request = this.marqueeReplies.ask();
    const pushed = this.marqueePushes;
    this.untilDestroyed(this.liverateservice.getmarqueetext()).subscribe({
      next: (reply) => {
        const marquee = marqueeFromReply(reply);
        if (!marquee || !this.marqueeReplies.take(request)) return;
        if (this.marqueePushes === pushed) this.marqueetext.set(marquee.marqueetext);
        this.booknos.set(marquee.booknos);
      },
      error: () => log('market watch: marquee request failed'),
    });
  }

  private fetchSettings(): void {
    const asked = this.pushes;
    const request = this.settingsReplies.ask();
    this.untilDestroyed(this.liverateservice.getcommodities()).subscribe({
      next: (reply) => {
        const lists = listsFromReply(reply);
        if (lists && this.settingsReplies.take(request))
          this.replaceLists(notPushedSince(lists, asked, this.pushes));
      },
      error: () => log('market watch: dealer settings request failed'),
    });
  }

  private replacePushed(change: Partial<DealerLists> | undefined): void {
    if (!change) return;
    this.pushes = countPush(this.pushes, change);
    this.replaceLists(change);
  }

  // New lists take effect at the next quote update, or at once on the held values.
  private replaceLists(change: Partial<DealerLists> | undefined): void {
    if (!change) return;
    this.lists = { ...this.lists, ...change };
    this.rates = ratesFor(this.lists);
    this.showHeldQuotes();
  }

  private untilDestroyed<T>(stream: Observable<T>): Observable<T> {
    return stream.pipe(takeUntilDestroyed(this.destroyRef));
  }
}

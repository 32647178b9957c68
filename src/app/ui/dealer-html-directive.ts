import { DOCUMENT } from '@angular/common';
import { computed, Directive, ElementRef, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LINK_OPENER } from '../platform/link-opener';
import { allowedLinkUrl, cleanDealerHtml } from './dealer-html';

/**
 * Shows the dealer's markup safely on any element: `<div [appDealerHtml]="reply.booknos"></div>`.
 * The markup goes through Angular's sanitiser and the address allow-list (`cleanDealerHtml`), and a
 * tapped link never moves the app's web view: tel: opens the dialler, mailto: the mail app, http(s):
 * the system browser (a new tab in the browser build).
 */
@Directive({
  selector: '[appDealerHtml]',
  host: { class: 'dealer-html', '[innerHTML]': 'html()', '(click)': 'follow($event)' },
})
export class DealerHtmlDirective {
  /** The dealer's markup; anything that is not text shows as nothing. */
  readonly appDealerHtml = input<unknown>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly links = inject(LINK_OPENER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly html = computed(() =>
    cleanDealerHtml(this.sanitizer, this.appDealerHtml(), this.document),
  );

  protected follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a, area');
    if (!link || !this.host.nativeElement.contains(link)) return;
    // Whatever the link holds, the web view itself never follows it.
    event.preventDefault();
    const url = allowedLinkUrl(link.getAttribute('href') ?? '');
    if (url) this.links.open(url);
  }
}

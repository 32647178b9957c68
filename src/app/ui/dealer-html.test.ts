/*
 * Pins down what survives of dealer markup at three levels: the address functions alone, the
 * cleaning of a whole markup string, and the directive on a rendered element that receives clicks.
 * The first two are tables of input and exact output, where `undefined` means the address is
 * refused. Cleaning runs through Angular's real sanitiser, so those rows test it together with the
 * allow-list. For the clicks a fake opener records addresses instead of opening them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { LINK_OPENER } from '../platform/link-opener';
import { allowedImageUrl, allowedLinkUrl, cleanDealerHtml } from './dealer-html';
import { DealerHtmlDirective } from './dealer-html-directive';

// Angular's sanitiser warns in development mode whenever it strips something.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

/**
 * Fetches the sanitiser at each call, since the test bed is reset between tests.
 */
const clean = (html: unknown) => cleanDealerHtml(TestBed.inject(DomSanitizer), html, document);

describe('link and image address allow-list', () => {
  // What is kept is the parser's spelling, not the input: scheme and host come out in lower case,
  // outer blanks go, and a bare host gains a slash. A path, a fragment or an address without a
  // scheme cannot be parsed without a base, so it is refused. The parser also drops a leading
  // control character, which leaves the script scheme visible to the allow-list.
  it.each([
    ['https://veskgold.example/rates', 'https://veskgold.example/rates'],
    ['HTTP://veskgold.example', 'http://veskgold.example/'],
    ['tel:+912222334455', 'tel:+912222334455'],
    ['mailto:desk@veskgold.example', 'mailto:desk@veskgold.example'],
    ['  https://veskgold.example/ ', 'https://veskgold.example/'],
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['/index.html', undefined],
    ['//foreign.example/x', undefined],
    ['#top', undefined],
    ['', undefined],
  ])('link %j keeps %j', (value, kept) => {
    expect(allowedLinkUrl(value)).toBe(kept);
  });

  // The parser lower-cases only the scheme of a data address, so "IMAGE/JPEG" stays in capitals
  // and the pattern must ignore case. "pngx" fails because a semicolon or comma must follow the
  // type directly. A tel: address passes as a link but not as an image.
  it.each([
    ['https://veskgold.example/logo.png', 'https://veskgold.example/logo.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['DATA:IMAGE/JPEG;base64,/9j/', 'data:IMAGE/JPEG;base64,/9j/'],
    ['data:image/gif,GIF89a', 'data:image/gif,GIF89a'],
    ['data:image/webp;base64,UklGR', 'data:image/webp;base64,UklGR'],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', undefined],
    ['data:image/pngx;base64,AAAA', undefined],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['tel:+912222334455', undefined],
    ['javascript:alert(1)', undefined],
    ['logo.png', undefined],
  ])('image %j keeps %j', (value, kept) => {
    expect(allowedImageUrl(value)).toBe(kept);
  });
});

describe('dealer markup', () => {
  // A refused address costs the element only its attribute, so the link text stays. Removed
  // elements differ: a script or style goes with its content, while a form and its button leave
  // their text, here "Go". Entities are decoded before the allow-list reads an attribute, so an
  // encoded scheme is judged by its real letters. The number 42 is shown as text rather than
  // dropped.
  it.each([
    {
      name: 'formatting and allowed links stay',
      html: '<b>Gold:</b> <a href="tel:+919876543210">+91 98765 43210</a><br><i>desk</i>',
      shown: '<b>Gold:</b> <a href="tel:+919876543210">+91 98765 43210</a><br><i>desk</i>',
    },
    { name: 'script element', html: 'A<script>window.hit=1</script>B', shown: 'AB' },
    {
      name: 'event attributes',
      html: '<b onclick="x()">A</b><img src="https://x.example/a.png" onerror="x()"><p onmouseover="x()">B</p>',
      shown: '<b>A</b><img src="https://x.example/a.png"><p>B</p>',
    },
    { name: 'javascript: link', html: '<a href="javascript:x()">A</a>', shown: '<a>A</a>' },
    { name: 'entity-encoded scheme', html: '<a href="&#106;ava&#x73;cript:x()">A</a>', shown: '<a>A</a>' },
    { name: 'tab in the scheme', html: '<a href="java&#9;script:x()">A</a>', shown: '<a>A</a>' },
    { name: 'vbscript: link', html: '<a HREF="VBScript:x">A</a>', shown: '<a>A</a>' },
    {
      name: 'data: link',
      html: '<a href="data:text/html,&lt;script&gt;x()&lt;/script&gt;">A</a>',
      shown: '<a>A</a>',
    },
    { name: 'relative link', html: '<a href="/login">A</a>', shown: '<a>A</a>' },
    { name: 'svg data image', html: '<img src="data:image/svg+xml,<svg/>">', shown: '<img>' },
    { name: 'javascript: image', html: '<IMG SRC="javascript:x()">', shown: '<img>' },
    { name: 'image set', html: '<img srcset="https://foreign.example/a.png 1x">', shown: '<img>' },
    {
      name: 'media sources',
      html: '<video poster="https://f.example/p.png" src="https://f.example/v"></video>',
      shown: '<video></video>',
    },
    {
      name: 'inline svg',
      html: 'A<svg><script>x()</script><a xlink:href="javascript:x()">B</a></svg>C',
      shown: 'A<a>B</a>C',
    },
    { name: 'frame', html: 'A<iframe src="https://foreign.example"></iframe>B', shown: 'AB' },
    {
      name: 'form',
      html: '<form action="https://foreign.example"><input name="q"><button formaction="https://f.example">Go</button></form>',
      shown: 'Go',
    },
    { name: 'style attribute', html: '<p style="position:fixed;inset:0">A</p>', shown: '<p>A</p>' },
    { name: 'style element', html: '<style>body{display:none}</style>A', shown: 'A' },
    { name: 'refresh', html: '<meta http-equiv="refresh" content="0;url=https://f.example">A', shown: 'A' },
    { name: 'base element', html: '<base href="https://foreign.example/">A', shown: 'A' },
    { name: 'not text', html: 42, shown: '42' },
    { name: 'missing', html: undefined, shown: '' },
  ])('$name', ({ html, shown }) => {
    // Compares the full serialised markup, so a leftover attribute fails a row as much as a lost
    // one.
    expect(clean(html)).toBe(shown);
  });
});

/**
 * The outer link encloses the directive's element, so a click inside the markup has a link above
 * it that is not the dealer's. Selectors in the tests start with `span` to stay clear of it.
 */
@Component({
  imports: [DealerHtmlDirective],
  template: `<a href="https://outer.example"><span [appDealerHtml]="html()"></span></a>`,
})
class HostComponent {
  readonly html = signal<unknown>('');
}

describe('links in dealer markup', () => {
  // Renders the markup through the directive and returns a `tap` helper; `opened` fills during the
  // click itself, so it can be read straight afterwards.
  function render(html: string) {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: LINK_OPENER, useValue: { open: (url: string) => opened.push(url) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    // Writes the markup into the span; before this there would be nothing for `tap` to find.
    fixture.detectChanges();
    const tap = (selector: string) => {
      // The event must bubble to reach the listener on the span, and be cancelable, or
      // `preventDefault` would leave no trace.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      fixture.nativeElement.querySelector(selector).dispatchEvent(event);
      // True means the directive kept the web view from following the link.
      return event.defaultPrevented;
    };
    return { fixture, opened, tap };
  }

  it.each([
    { href: 'tel:+912222334455', opened: ['tel:+912222334455'] },
    { href: 'mailto:desk@veskgold.example', opened: ['mailto:desk@veskgold.example'] },
    { href: 'https://veskgold.example/', opened: ['https://veskgold.example/'] },
  ])('$href is handed to the opener and the web view stays', ({ href, opened: expected }) => {
    const { opened, tap } = render(`<a href="${href}"><b>tap</b></a>`);
    // The tap lands on the `b` inside the link, so the handler has to climb to the enclosing `a`
    // to find the address.
    expect(tap('span b')).toBe(true);
    expect(opened).toEqual(expected);
  });

  // Cleaning has removed the `href`, so the handler reads an empty address and gets nothing to
  // open. It cancels the click before that check, which is why `tap` still gives true.
  it('a link left without an address opens nothing and does not navigate', () => {
    const { opened, tap } = render('<a href="javascript:x()">tap</a>');
    expect(tap('span a')).toBe(true);
    expect(opened).toEqual([]);
  });

  it('clicks on plain text, and links outside the markup, are left alone', () => {
    const { fixture, opened, tap } = render('plain <b>text</b>');
    // The nearest link above the `b` is the outer one, which the span does not contain, so the
    // handler returns before cancelling the click.
    expect(tap('span b')).toBe(false);
    expect(fixture.nativeElement.querySelector('span').innerHTML).toBe('plain <b>text</b>');
    expect(opened).toEqual([]);
  });
});

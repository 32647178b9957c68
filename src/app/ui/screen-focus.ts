// Where focus goes when whatever held it has gone: the screen on top of the navigation stack.

const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The shown screen's header, as Ionic's focus manager focuses it after a screen change. */
export function focusShownHeader(document: Document): void {
  const header = document.querySelector<HTMLElement>(`${SHOWN_SCREEN} ion-header`);
  if (!header) return;
  header.tabIndex = -1;
  header.focus();
}

/** The shown screen's menu button; its host takes no focus, the button inside it does. */
export function focusShownMenuButton(document: Document): void {
  const host = document.querySelector<HTMLElement>(`${SHOWN_SCREEN} ion-menu-button`);
  (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
}

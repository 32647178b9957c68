// Bottom toasts stand above the shown screen's footer: the offline toast, which stays until the network
// is back, covered Market Watch's tabs for as long as the network was gone.

const ROOM = '--toast-room';

/** Keeps bottom toasts above `footer`, following its height, until the returned release is called. */
export function keepToastsAbove(footer: HTMLElement): () => void {
  const root = footer.ownerDocument.documentElement;
  const observer = new ResizeObserver(() => root.style.setProperty(ROOM, `${footer.offsetHeight}px`));
  observer.observe(footer);
  return () => {
    observer.disconnect();
    root.style.removeProperty(ROOM);
  };
}

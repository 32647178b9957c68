/** What the hardware back-button action acts on. */
export interface BackButtonTarget {
  now(): number;
  /** Closes the open alert dialog, else an open sheet (a modal such as a rate's explanation); false when none is open. */
  closeOpenDialog(): Promise<boolean>;
  canGoBack(): boolean;
  pop(): void;
  /** Shows "Press back again to exit" and calls onClosed when it closes. */
  showExitToast(onClosed: () => void): void;
  exitApp(): void;
}

const EXIT_ARM_GAP_MS = 500;
const EXIT_WINDOW_MS = 2000;

/** The app's own back-button action: close a dialog, go back a page, or exit on a second press. */
export class BackButtonAction {
  lastBack = 0;
  allowClose = false;

  constructor(private readonly target: BackButtonTarget) {}

  async press(): Promise<void> {
    const now = this.target.now();
    const sinceLast = now - this.lastBack;
    // Taken before the dialog lookup, which is slow while its controllers load: a press that comes
    // meanwhile is timed against this one.
    this.lastBack = now;
    if (await this.target.closeOpenDialog()) {
      // closed
    } else if (this.target.canGoBack()) {
      this.target.pop();
    } else if (!this.allowClose && sinceLast > EXIT_ARM_GAP_MS) {
      this.allowClose = true;
      this.target.showExitToast(() => (this.allowClose = false));
    } else if (this.allowClose && sinceLast < EXIT_WINDOW_MS) {
      this.target.exitApp();
    }
  }
}

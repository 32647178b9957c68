/*
 * Renders the strip by itself in TestBed and checks that touching the text adds the held class and
 * that each way of ending the touch removes it.
 */
import { TestBed } from '@angular/core/testing';
import { MarqueeStripComponent } from './marquee-strip';

describe('MarqueeStripComponent', () => {
  it('holds the text while it is touched and lets it run again when released', async () => {
    const fixture = TestBed.createComponent(MarqueeStripComponent);
    fixture.componentRef.setInput('text', 'Rates are indicative.');
    await fixture.whenStable();
    const text = (fixture.nativeElement as HTMLElement).querySelector('.text') as HTMLElement;
    expect(text.textContent).toBe('Rates are indicative.');
    // Each release follows a fresh press, so a handler missing for one of the three endings cannot
    // hide behind another.
    for (const [event, held] of [
      ['pointerdown', true],
      ['pointerup', false],
      ['pointerdown', true],
      ['pointercancel', false],
      ['pointerdown', true],
      ['pointerleave', false],
    ] as const) {
      text.dispatchEvent(new Event(event));
      // The click handler only sets a signal; the class changes once the fixture has rendered
      // again.
      await fixture.whenStable();
      expect(text.classList.contains('held')).toBe(held);
    }
  });
});

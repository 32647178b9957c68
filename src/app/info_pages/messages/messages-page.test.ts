import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { CommonServiceProvider } from '../../services/common-service';
import { Busy } from '../../ui/busy';
import { MessagesPage } from './messages-page';

function setUp(reply: Observable<unknown>) {
  const events: string[] = [];
  const busy = {
    run: async <T>(work: () => Promise<T>) => {
      events.push('overlay open');
      try {
        return await work();
      } finally {
        events.push('overlay closed');
      }
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CommonServiceProvider, useValue: { getmessages: () => reply } },
      { provide: Busy, useValue: busy },
    ],
  });
  return { page: TestBed.runInInjectionContext(() => new MessagesPage()), events };
}

describe('messages screen', () => {
  it.each([
    { name: 'a list', reply: of([{ messageid: 1 }]), rows: [{ messageid: 1 }] },
    { name: 'no reply', reply: of(undefined), rows: [] },
    { name: 'a failed fetch', reply: throwError(() => new Error('status 500')), rows: [] },
  ])('$name: fetched behind the overlay, which then closes', async ({ reply, rows }) => {
    const { page, events } = setUp(reply);
    page.ngAfterViewInit();
    await vi.waitFor(() => expect(events).toEqual(['overlay open', 'overlay closed']));
    expect(page.message()).toEqual(rows);
  });

  it('a tap shows the later entry with that id and empties the list', async () => {
    const list = [
      { messageid: 7, newstitle: 'Old', messages: 'old' },
      { messageid: '7', newstitle: 'New', lastupdate: 'today', messages: 'Gold+%3Cb%3Eup%3C%2Fb%3E' },
    ];
    const { page, events } = setUp(of(list));
    page.ngAfterViewInit();
    await vi.waitFor(() => expect(events).toContain('overlay closed'));
    page.messagetext(7);
    expect(page.id()).toEqual({ messageid: 7 });
    expect(page.message()).toEqual([]);
    expect(page.dispmessages()).toEqual({
      id: '7',
      message: 'Gold <b>up</b>',
      lastupdate: 'today',
      newstitle: 'New',
    });
  });
});

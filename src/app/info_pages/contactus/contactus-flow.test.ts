import { CONTACT_ICONS, contactIcon, FALLBACK_ICON } from './contact-icons';
import { contactCard, contactusSections } from './contactus-flow';

describe('contact icons', () => {
  it.each([
    ['call', 'call'],
    ['phone', 'call'],
    ['ios-call', 'call'],
    ['md-mail', 'mail'],
    ['mail-outline', 'mail'],
    [' Location ', 'location'],
    ['web', 'globe'],
    ['whatsapp', 'logo-whatsapp'],
    ['time', 'time'],
    ['card', 'card'],
    ['rocket', FALLBACK_ICON],
    ['', FALLBACK_ICON],
    ['constructor', FALLBACK_ICON],
    [undefined, FALLBACK_ICON],
    [7, FALLBACK_ICON],
  ])('%j draws %s', (name, icon) => {
    expect(contactIcon(name)).toBe(icon);
  });

  it('every icon a name can map to is registered', () => {
    const names = [
      'call',
      'mobile',
      'mail',
      'pin',
      'web',
      'time',
      'bank',
      'office',
      'fax',
      'whatsapp',
      'chat',
      'x',
    ];
    for (const name of names) expect(CONTACT_ICONS[contactIcon(name)]).toBeDefined();
  });
});

describe('contact sections', () => {
  it.each([
    ['no reply', undefined, []],
    ['no contactus', { success: true }, []],
    ['contactus not a list', { contactus: 'x' }, []],
    ['an empty list', { contactus: [] }, []],
    [
      'sections in reply order',
      { contactus: [{ title: 'B' }, null, { title: 'A' }] },
      [{ title: 'B' }, { title: 'A' }],
    ],
  ])('%s', (_name, reply, sections) => {
    expect(contactusSections(reply)).toEqual(sections);
  });

  it.each([
    { section: { title: 'Desk', content: [] }, card: { title: 'Desk', lines: [] } },
    { section: { title: 'Desk' }, card: { title: 'Desk', lines: [] } },
    {
      section: {
        title: 'Desk',
        content: [{ icon: 'ios-call', displaytext: '<b>x</b>' }, 5, { displaytext: 'y' }],
      },
      card: {
        title: 'Desk',
        lines: [
          { icon: 'call', displaytext: '<b>x</b>' },
          { icon: FALLBACK_ICON, displaytext: 'y' },
        ],
      },
    },
  ])('a section of $section.content lines', ({ section, card }) => {
    expect(contactCard(section as never)).toEqual(card);
  });
});

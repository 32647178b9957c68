import {
  business,
  call,
  card,
  chatbubbles,
  ellipse,
  globe,
  location,
  logoWhatsapp,
  mail,
  phonePortrait,
  print,
  time,
} from 'ionicons/icons';

/** The icons the contact lines can show, by the name registered with `addIcons`. */
export const CONTACT_ICONS: Record<string, string> = {
  call,
  'phone-portrait': phonePortrait,
  mail,
  location,
  globe,
  time,
  card,
  business,
  print,
  'logo-whatsapp': logoWhatsapp,
  chatbubbles,
  ellipse,
};

/** A neutral mark for a name the app cannot draw: the line keeps its icon column and its text. */
export const FALLBACK_ICON = 'ellipse';

// The back end's names, also older and platform-prefixed ones, to the icons above.
const ICON_NAMES: Record<string, string> = {
  call: 'call',
  phone: 'call',
  telephone: 'call',
  landline: 'call',
  mobile: 'phone-portrait',
  'phone-portrait': 'phone-portrait',
  mail: 'mail',
  email: 'mail',
  'e-mail': 'mail',
  location: 'location',
  pin: 'location',
  address: 'location',
  map: 'location',
  globe: 'globe',
  web: 'globe',
  website: 'globe',
  link: 'globe',
  time: 'time',
  clock: 'time',
  hours: 'time',
  card: 'card',
  bank: 'card',
  business: 'business',
  office: 'business',
  print: 'print',
  fax: 'print',
  whatsapp: 'logo-whatsapp',
  'logo-whatsapp': 'logo-whatsapp',
  chat: 'chatbubbles',
  chatbubbles: 'chatbubbles',
};

/** The app's icon for a back-end icon name ("call", "ios-call", "md-mail-outline", "Phone"). */
export function contactIcon(name: unknown): string {
  if (typeof name !== 'string') return FALLBACK_ICON;
  const plain = name
    .trim()
    .toLowerCase()
    .replace(/^(ios|md)-/, '')
    .replace(/-(outline|sharp)$/, '');
  return Object.hasOwn(ICON_NAMES, plain) ? ICON_NAMES[plain] : FALLBACK_ICON;
}

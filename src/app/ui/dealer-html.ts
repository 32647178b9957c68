import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { replyText } from '../services/api-replies';

// The dealer's markup (booking numbers, messages, contact lines) is outside input. Angular's
// sanitiser removes scripts, event attributes, frames, forms and styles, but lets any address
// through that does not start with "javascript:". One scheme allow-list on its output decides
// which addresses stay.

const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const IMAGE_SCHEMES = new Set(['http:', 'https:']);
// Raster images only: an SVG image can carry script and further requests.
const RASTER_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

/** Attributes that make the browser load or open an address. */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'background',
  'cite',
  'longdesc',
  'poster',
  'itemtype',
  'xlink:href',
  'action',
  'formaction',
  'data',
  'ping',
]);

/** The address as the browser would read it, or undefined when it is not an absolute address. */
function absolute(value: string): URL | undefined {
  // The URL parser drops surrounding blanks and embedded tabs and newlines just as navigation does,
  // so "java&#9;script:" and " JAVASCRIPT:" are seen for what they are.
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** The link address if its scheme is allowed: http, https, tel, mailto. */
export function allowedLinkUrl(value: string): string | undefined {
  const url = absolute(value);
  return url && LINK_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/** The image address if allowed: http, https, or a raster data image. */
export function allowedImageUrl(value: string): string | undefined {
  const url = absolute(value);
  if (!url) return undefined;
  if (IMAGE_SCHEMES.has(url.protocol)) return url.href;
  return url.protocol === 'data:' && RASTER_DATA_IMAGE.test(url.href) ? url.href : undefined;
}

/** The one address an element may keep under this attribute, or undefined to remove it. */
function keptAddress(element: Element, attribute: string, value: string): string | undefined {
  const tag = element.localName;
  if (attribute === 'href' && (tag === 'a' || tag === 'area')) return allowedLinkUrl(value);
  if (attribute === 'src' && tag === 'img') return allowedImageUrl(value);
  return undefined;
}

/**
 * The dealer's markup made safe to show: Angular's sanitiser first, then the address allow-list on
 * the nodes it kept. Anything that is not text becomes the empty text.
 */
export function cleanDealerHtml(sanitizer: DomSanitizer, html: unknown, document: Document): string {
  const text = replyText(html);
  // Every screen starts with empty texts; the sanitiser would build its inert document for nothing.
  if (text === '') return '';
  const sanitized = sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
  // A template's content is inert: nothing in it loads or runs while it is walked.
  const template = document.createElement('template');
  template.innerHTML = sanitized;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      if (!ADDRESS_ATTRIBUTES.has(attribute.name.toLowerCase())) continue;
      const kept = keptAddress(element, attribute.name.toLowerCase(), attribute.value);
      if (kept === undefined) element.removeAttribute(attribute.name);
      else element.setAttribute(attribute.name, kept);
    }
  }
  return template.innerHTML;
}

import type { Config, WindowLike } from 'dompurify';
import type createDOMPurifyType from 'dompurify';
import type { SanitizeOptions, Sanitizer } from '../contracts';
import { escapeHtml } from '../../core/html';

const CONFIG: Config = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'style',
    'link',
    'meta',
    'base',
  ],
  // style can cover the app; id and name can shadow globals of the page (an element named
  // "HybridBridge" would pass for the native host).
  FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'style', 'id', 'name'],
  ALLOW_DATA_ATTR: false,
};

/** What message texts may keep: plain formatting, and the attachment's link without address. */
const PLAIN_FORMATTING: Config = {
  ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'span', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
};

export interface SanitizerOptions {
  /** Where pictures may come from besides the app itself; "https:" in the shipped build. */
  imageSchemes: readonly string[];
}

const SHIPPED: SanitizerOptions = { imageSchemes: ['https:'] };

/** Server and pushed markup with every active part removed; links open nothing of ours. */
export class DomSanitizer implements Sanitizer {
  private readonly purify: ReturnType<typeof createDOMPurifyType>;

  constructor(
    createDOMPurify: typeof createDOMPurifyType,
    target: WindowLike = window as unknown as WindowLike,
    options: SanitizerOptions = SHIPPED,
  ) {
    this.purify = createDOMPurify(target);
    const origin = (target as unknown as Window).location?.origin ?? '';
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      const element = node as Element;
      if (node.nodeName === 'A' && element.hasAttribute('href')) {
        element.setAttribute('rel', 'noopener noreferrer');
      }
      // Pictures come over HTTPS or from the app itself: nothing else is fetched for the page.
      if (node.nodeName === 'IMG' && !isAllowedImage(element.getAttribute('src'), origin, options)) {
        element.remove();
      }
    });
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  sanitize(html: string, options?: SanitizeOptions): string {
    // DOMPurify hands markup back untouched where it cannot work; show it as text instead.
    if (!this.purify.isSupported) return escapeHtml(html);
    return this.purify.sanitize(html, options?.plainFormatting ? PLAIN_FORMATTING : CONFIG);
  }
}

function isAllowedImage(src: string | null, origin: string, options: SanitizerOptions): boolean {
  if (!src) return false;
  let url: URL;
  try {
    url = new URL(src, origin || undefined);
  } catch {
    return false;
  }
  return (origin !== '' && url.origin === origin) || options.imageSchemes.includes(url.protocol);
}

/** Plain formatting kept, without attributes, while DOMPurify is not loaded yet. */
const PLAIN_TAGS = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'UL',
  'OL',
  'LI',
  'SPAN',
  'DIV',
  'SMALL',
]);
/** Dropped with their content. */
const DROPPED_TAGS = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'NOSCRIPT',
  'SVG',
  'MATH',
]);

/**
 * Markup reduced to text and a few formatting tags with no attribute at all: nothing in it can run
 * or load. DOMParser documents are inert (no script runs, nothing is fetched).
 */
export function plainMarkup(html: string): string {
  if (typeof DOMParser === 'undefined') return escapeHtml(html);
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const write = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return escapeHtml(node.textContent ?? '');
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const tag = (node as Element).tagName.toUpperCase();
    if (DROPPED_TAGS.has(tag)) return '';
    const inner = [...node.childNodes].map(write).join('');
    if (!PLAIN_TAGS.has(tag)) return inner;
    const name = tag.toLowerCase();
    return name === 'br' ? '<br>' : `<${name}>${inner}</${name}>`;
  };
  return [...body.childNodes].map(write).join('');
}

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

/** DOMPurify, fetched from its own chunk. */
function importPurify(options: SanitizerOptions): Promise<Sanitizer> {
  return import('dompurify').then(
    ({ default: createDOMPurify }) => new DomSanitizer(createDOMPurify, undefined, options),
  );
}

/**
 * DOMPurify is fetched after start, off the first screen's path; until it is there, markup is
 * reduced to plain formatting by `plainMarkup`.
 */
export class LazySanitizer implements Sanitizer {
  private purify: Sanitizer | null = null;
  private loading: Promise<void> | null = null;
  private readonly loadPurify: () => Promise<Sanitizer>;

  constructor(loadPurify: (() => Promise<Sanitizer>) | SanitizerOptions = SHIPPED) {
    this.loadPurify = typeof loadPurify === 'function' ? loadPurify : () => importPurify(loadPurify);
  }

  load(): Promise<void> {
    this.loading ??= this.loadPurify().then(
      (purify) => {
        this.purify = purify;
      },
      () => {
        this.loading = null; // try again at the next call
      },
    );
    return this.loading;
  }

  /**
   * Waits for DOMPurify. A chunk that fails to load (offline) is asked again after a growing pause:
   * a browser may fail a repeated import at once, and retrying without a pause would spin.
   */
  async ready(): Promise<void> {
    let pause = RETRY_FIRST_MS;
    for (;;) {
      await this.load();
      if (this.purify) return;
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, RETRY_MAX_MS);
    }
  }

  sanitize(html: string, options?: SanitizeOptions): string {
    if (this.purify) return this.purify.sanitize(html, options);
    void this.load();
    return plainMarkup(html);
  }
}

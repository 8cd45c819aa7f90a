// Message texts from the service are HTML written by visitors, bots and mail senders. The app
// holds the agent's token, so nothing in them may run: they are cut down to text formatting,
// links and pictures before they reach the page.
import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { settings } from '../app/settings';
import { isLaunchable, urlLauncher } from '../platform/url_launcher';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

// No style or class: a message must not be able to lay itself over the app's own controls.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'dir', 'lang', 'colspan', 'rowspan'];

// Links leave the app only towards web pages, mail and phone.
const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;
const PICTURE_SCHEMES = /^https?:/i;

/**
 * Pictures load by themselves only from the service's own file host: any other address would
 * learn the agent's network address as soon as the message is drawn. Those become links that the
 * agent may choose to open; data addresses are dropped.
 */
function fromFilesHost(src: string): boolean {
  try {
    const url = new URL(src);
    const base = new URL(settings.filesBase);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/** A picture of another host as a link to it, named by its description or its address. */
function pictureLink(img: Element, src: string): HTMLAnchorElement {
  const link = img.ownerDocument.createElement('a');
  link.setAttribute('href', src);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  const url = new URL(src);
  link.textContent = `🖼 ${img.getAttribute('alt')?.trim() || url.host + url.pathname}`;
  return link;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so that the hook below applies to message texts only.
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !(LINK_SCHEMES.test(href.trim()) && isLaunchable(href.trim()))) {
        node.removeAttribute('href');
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !PICTURE_SCHEMES.test(src.trim())) node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
    }
  });
  made.addHook('afterSanitizeElements', (node) => {
    if (!(node instanceof Element) || node.tagName !== 'IMG') return;
    const src = node.getAttribute('src')?.trim() ?? '';
    if (fromFilesHost(src)) return;
    if (PICTURE_SCHEMES.test(src) && isLaunchable(src)) node.replaceWith(pictureLink(node, src));
    else node.remove();
  });
  purifier = made;
  return made;
}

/** The HTML that may be put into the page for a text from the service. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

export interface HtmlViewProps {
  html: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Renders as an inline element, for texts inside a line. */
  inline?: boolean;
}

/** A text from the service rendered as HTML, with links opened outside the app. */
export function HtmlView({ html, className, style, testId, inline }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && isLaunchable(href))
      void urlLauncher()
        .open(href)
        .catch(() => undefined);
  };
  const Tag = inline ? 'span' : 'div';
  return (
    <Tag
      // Text from the service takes its own direction: the first strong letter inside decides, so a
      // Latin message in an Arabic interface keeps its punctuation at its end.
      dir="auto"
      className={className ? `html-view ${className}` : 'html-view'}
      style={style}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

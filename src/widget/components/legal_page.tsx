import DOMPurify from 'dompurify';
import { type ReactNode, useMemo } from 'react';
import type { IconType } from 'react-icons';
import { MdArrowBack, MdErrorOutline } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { ImageUrls } from '@/data/image_urls';
import { AppColors, tint } from '@/widget/theme/my_theme';
import { OrvelWaveHeader } from './orvel_wave_header';

export interface LegalPageScaffoldProps {
  title: string;
  icon: IconType;
  body: ReactNode;
}

/** A legal page: the wave header with back button, title and icon badge, then the body. */
export function LegalPageScaffold({ title, icon: Icon, body }: LegalPageScaffoldProps) {
  const { navigator } = useAppContext();
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.lightBackground }}>
      <OrvelWaveHeader height={170} padding="0 16px 30px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: '100%' }}>
          <button
            type="button"
            className="mt-icon-button"
            aria-label="رجوع"
            onClick={() => {
              if (navigator.canPop()) navigator.pop();
            }}
            style={{ width: 42, height: 42, flex: 'none', borderRadius: '50%', background: 'rgba(255, 255, 255, 0.16)', color: '#fff' }}
          >
            <MdArrowBack size={22} className="mt-mirror" aria-hidden />
          </button>
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              color: '#fff',
              fontSize: 21,
              fontWeight: 700,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {title}
          </h1>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 48,
              height: 48,
              flex: 'none',
              borderRadius: '50%',
              border: `1.5px solid ${AppColors.gold}`,
              background: 'rgba(255, 255, 255, 0.1)',
            }}
          >
            <Icon size={26} color={AppColors.gold} aria-hidden />
          </span>
        </div>
      </OrvelWaveHeader>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{body}</div>
    </main>
  );
}

export interface LegalMessageProps {
  message: string;
  onTap: () => void;
  buttonText: string;
}

/** A centred message with an error icon and a button (the legal pages' failure view). */
export function LegalMessage({ message, onTap, buttonText }: LegalMessageProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        flex: 1,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <MdErrorOutline size={52} color={tint(AppColors.brandTealText, 50)} aria-hidden />
      <p style={{ margin: 0, fontSize: 15, fontWeight: 600, lineHeight: 1.6, color: AppColors.legalMessage }}>{message}</p>
      <button
        type="button"
        className="mt-primary-button"
        onClick={onTap}
        style={{ width: 'auto', minHeight: 44, padding: '0 28px', borderRadius: 12, background: AppColors.brandTeal }}
      >
        {buttonText}
      </button>
    </div>
  );
}

// Text markup only: nothing that runs, submits, plays, styles or lays itself over the app.
const LEGAL_TAGS = [
  'a',
  'abbr',
  'article',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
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
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'u',
  'ul',
];
// No style, class or id: with them a page could position itself over the app or borrow the app's own looks.
const LEGAL_ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'dir',
  'lang',
  'start',
  'datetime',
  'cite',
];

/** The origins a legal page may show pictures from: the app's own and the platform's picture server. */
export function legalImageOrigins(imageBaseUrl: string = ImageUrls.baseUrl): Set<string> {
  const origins = new Set<string>();
  const here = typeof location === 'undefined' ? undefined : location.href;
  for (const url of [here, imageBaseUrl]) {
    if (!url) continue;
    try {
      origins.add(new URL(url, here).origin);
    } catch {
      // Not a URL: it allows nothing.
    }
  }
  return origins;
}

function allowedImage(src: string | null, origins: Set<string>): boolean {
  if (!src) return false;
  try {
    const url = new URL(src, typeof location === 'undefined' ? undefined : location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.has(url.origin);
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let imageOrigins = new Set<string>();

function legalPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of its own, so these rules and hooks touch no other use of the library.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'IMG' && !allowedImage(node.getAttribute('src'), imageOrigins)) {
      // A picture from elsewhere would tell another server who reads the page, and when.
      node.remove();
      return;
    }
    if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      // Outside links open beside the app, never in its place.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Server HTML reduced to text markup: no script, event handler, script URL,
 * form, frame, media, `<style>` or style/class/id attribute, and no picture
 * from another origin than the app's or the platform's picture server.
 */
export function sanitizeLegalHtml(html: string, origins: Set<string> = legalImageOrigins()): string {
  imageOrigins = origins;
  return legalPurifier().sanitize(html, {
    ALLOWED_TAGS: LEGAL_TAGS,
    ALLOWED_ATTR: LEGAL_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export interface LegalContentCardProps {
  htmlText: string;
}

/** A scrollable white card showing server HTML, sanitised before it is drawn. */
export function LegalContentCard({ htmlText }: LegalContentCardProps) {
  const clean = useMemo(() => sanitizeLegalHtml(htmlText), [htmlText]);
  return (
    <div
      style={{
        maxHeight: '100%',
        overflowY: 'auto',
        padding: 18,
        borderRadius: 20,
        borderTop: `3px solid ${AppColors.gold}`,
        background: AppColors.surface,
        boxShadow: `0 10px 28px ${AppColors.shadow}`,
      }}
    >
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above */}
      <div className="legal-html" dangerouslySetInnerHTML={{ __html: clean }} />
    </div>
  );
}

import type { DOMPurify } from 'dompurify';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { textFormattingStyle } from './server-html-style';
import { originOf } from './url-origin';

/** Build-time setting naming the one origin from which server HTML may show images. */
const IMAGE_ORIGIN_SETTING = 'IMAGE_CDN_ORIGIN';

/** The allowed image origins from the build settings; none when unset, so images are dropped. */
export function imageOriginsSetting(): string[] {
  const origin = AppEnvConfig.getOptional(IMAGE_ORIGIN_SETTING);
  return origin === null ? [] : [origin];
}

// A private instance, so that our hooks never meet other users of the sanitiser.
let purifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the sanitiser, which the start-up does not need; whatever reads server HTML waits for it
 * first. A failed load is tried again on the next call.
 */
export function loadHtmlSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      purifier ??= module.default(window);
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

// Without the sanitiser no server HTML is let through: the reading fails instead.
function getPurifier(): DOMPurify {
  if (purifier === null) throw new Error('El saneador de HTML no está cargado');
  return purifier;
}

const RULE_TEXT = /^\s*(?:-{3,}|_{3,})\s*$/;

function fromAllowed(address: string, allowed: ReadonlySet<string>): boolean {
  const origin = originOf(address);
  return origin !== null && allowed.has(origin);
}

// Each candidate of a srcset is an address, then optional width or density descriptors.
function srcsetFromAllowed(srcset: string, allowed: ReadonlySet<string>): boolean {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .every((address) => address !== undefined && fromAllowed(address, allowed));
}

/**
 * Addresses that the page fetches by itself besides an image's src (srcset, poster, the sources
 * of video, audio and their tracks) obey the same origin rule.
 */
function dropForeignImageSources(node: Element, allowed: ReadonlySet<string>): void {
  const srcset = node.getAttribute('srcset');
  if (srcset !== null && !srcsetFromAllowed(srcset, allowed)) node.removeAttribute('srcset');
  const poster = node.getAttribute('poster');
  if (poster !== null && !fromAllowed(poster, allowed)) node.removeAttribute('poster');
  const src = node.getAttribute('src');
  if (node.nodeName !== 'IMG' && src !== null && !fromAllowed(src, allowed)) node.removeAttribute('src');
}

function keepTextFormattingOnly(node: Element): void {
  const style = node.getAttribute('style');
  if (style === null) return;
  const kept = textFormattingStyle(style);
  if (kept === '') node.removeAttribute('style');
  else node.setAttribute('style', kept);
}

// Server text is read, never filled in: a form would post to wherever its server chose, and a
// style sheet or an open dialog escapes the rules that inline styles obey.
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'style',
  'dialog',
];
// Form attributes, and the table background that fetches an image from anywhere.
const FORBID_ATTR = [
  'action',
  'method',
  'enctype',
  'novalidate',
  'form',
  'formaction',
  'formmethod',
  'formenctype',
  'formtarget',
  'formnovalidate',
  'background',
];
const RULE_LINE = /^(?:-{3,}|_{3,})(?:\r|$)/gm;

/** Makes HTML sent by the merchant API safe to show; links open outside, images only from our CDN. */
export function sanitizeServerHtml(
  html: unknown,
  allowedImageOrigins: readonly string[] = imageOriginsSetting(),
): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  const allowed = new Set(allowedImageOrigins.map(originOf).filter((origin) => origin !== null));
  const text = html.replace(/\\n|\r\n|\n/g, '').replace(RULE_LINE, '');

  const purify = getPurifier();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) {
      dropForeignImageSources(node as Element, allowed);
      keepTextFormattingOnly(node as Element);
    }
    switch (node.nodeName) {
      case 'A':
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
        break;
      case 'P':
        if (RULE_TEXT.test(node.textContent ?? '')) {
          const rule = node.ownerDocument.createElement('hr');
          rule.className = 'my-3';
          node.replaceWith(rule);
        }
        break;
      case 'IMG':
        if (!fromAllowed(node.getAttribute('src') ?? '', allowed)) node.remove();
        break;
    }
  });
  try {
    return purify.sanitize(text, {
      USE_PROFILES: { html: true },
      ADD_ATTR: ['target'],
      FORBID_TAGS,
      FORBID_ATTR,
    });
  } finally {
    purify.removeAllHooks();
  }
}

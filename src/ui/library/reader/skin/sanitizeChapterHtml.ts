// Chapter HTML comes from outside sites as they served it. Before the reader shows it, it becomes
// inert: formatted text only, nothing that runs, navigates by itself, submits or fetches.
import createDOMPurify, { type Config } from 'dompurify';
import { cleanDeclarations } from './styleCleaning';
import { defuseMarkup } from './defuseMarkup';
import { replaceImages } from './replaceImages';

const FORBIDDEN_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'head',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'select', 'textarea', 'video', 'audio', 'source', 'track', 'template', 'noscript',
  // The top layer sits above the whole app, its Back button included.
  'dialog',
];
// Attributes that load, submit, ping or open windows; src is handled below (images only, data: only).
const FORBIDDEN_ATTRIBUTES = [
  'action', 'formaction', 'srcset', 'background', 'poster', 'ping', 'target',
  'lowsrc', 'dynsrc', 'longdesc', 'manifest', 'autofocus', 'http-equiv',
  // Open popovers and dialogs in the top layer on a tap, with no script.
  'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'interestfor',
];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: true,
};

let purifier: ReturnType<typeof createDOMPurify> | undefined;

// An instance of our own, so these hooks never reach other users of DOMPurify (the importers).
function chapterPurifier() {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanDeclarations(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src') {
      data.keepAttr = node.nodeName === 'IMG' && /^data:/i.test(data.attrValue);
    }
  });
  purifier = instance;
  return instance;
}

/** The markup made inert; class and id attributes stay for the work skin. */
export function sanitizeChapterHtml(html: string): string {
  if (html === '') return '';
  return chapterPurifier().sanitize(defuseMarkup(html), CONFIG) as string;
}

/** What the reader inserts for a chapter's stored content. */
export function prepareChapterHtml(content: string | null | undefined): string {
  return sanitizeChapterHtml(replaceImages(content));
}

import type { IconType } from 'react-icons';

interface IconNode {
  readonly type: unknown;
  readonly props: Record<string, unknown> & { readonly attr?: Record<string, unknown>; readonly children?: unknown };
}

const isNode = (v: unknown): v is IconNode => typeof v === 'object' && v !== null && 'props' in v;

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Attribute names as the icon set writes them (fillRule) to the names SVG text uses (fill-rule). */
const svgName = (name: string) => (name === 'viewBox' ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

function attrsOf(props: Record<string, unknown>): string {
  let out = '';
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'key' || (typeof value !== 'string' && typeof value !== 'number')) continue;
    out += ` ${svgName(name)}="${escapeAttr(String(value))}"`;
  }
  return out;
}

function childrenText(children: unknown): string {
  const list = Array.isArray(children) ? children : children === undefined || children === null ? [] : [children];
  let out = '';
  for (const child of list) {
    if (!isNode(child) || typeof child.type !== 'string') continue;
    out += `<${child.type}${attrsOf(child.props)}>${childrenText(child.props.children)}</${child.type}>`;
  }
  return out;
}

const masks = new Map<IconType, string>();

/**
 * An icon of the icon set as a CSS image (for `mask-image` over the text
 * colour): a view built over and over, such as a list card, draws one element
 * instead of an svg with its paths. The same shape as the icon component
 * draws; read from the component's own description once per icon.
 */
export function iconMask(icon: IconType): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const root = icon({}) as unknown;
    const props = isNode(root) ? root.props : { children: [] };
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"${attrsOf(props.attr ?? {})} fill="#000">${childrenText(props.children)}</svg>`;
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

const maskClasses = new Map<string, string>();
let maskSheet: HTMLStyleElement | null = null;
/** The classes whose rule `maskSheet` holds. */
let written = new Set<string>();

const maskRule = (name: string, image: string) => `.${name} { mask-image: ${image}; -webkit-mask-image: ${image}; }`;

/**
 * A class that masks its element with `image` (a CSS image value), so a view
 * built over and over carries one class name instead of its own inline mask
 * style: the browser matches one shared rule and parses the image once. The
 * rule is written once per image, into one style element of the page.
 */
export function maskClass(image: string): string {
  let name = maskClasses.get(image);
  if (name === undefined) {
    name = `icon-mask-${maskClasses.size}`;
    maskClasses.set(image, name);
  }
  if (typeof document === 'undefined') return name;
  if (!maskSheet?.isConnected) {
    // A new page (or a test's new document) starts a new sheet.
    maskSheet = document.createElement('style');
    maskSheet.dataset.iconMasks = '';
    document.head.appendChild(maskSheet);
    written = new Set();
  }
  if (!written.has(name)) {
    written.add(name);
    const sheet = maskSheet.sheet;
    if (sheet) sheet.insertRule(maskRule(name, image), sheet.cssRules.length);
    else maskSheet.append(maskRule(name, image));
  }
  return name;
}

/** The class of `maskClass` for an icon of the icon set. */
export const iconMaskClass = (icon: IconType): string => maskClass(iconMask(icon));

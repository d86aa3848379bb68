/*
 * Wraps one img element as a control. The constructor prepares the element, hands it to the base
 * class and then sets the first source through the same setSrc that the app can call later.
 */
import { BaseControl } from '../control';
import { readFlag, readText } from '../read-settings';
import type { ControlSpec, ImageControl } from '../types';

/** A picture; without a source it shows nothing (not even a broken-image sign). */
export class ImageControlImpl extends BaseControl implements ImageControl {
  declare private readonly img: HTMLImageElement;

  constructor(doc: Document, descriptor: ControlSpec) {
    const settings = descriptor.settings ?? {};
    const img = doc.createElement('img');
    img.classList.add('kit-image');
    if (readFlag(settings.cover)) img.classList.add('kit-image-cover');
    img.alt = readText(settings.alt) ?? '';
    img.decoding = 'async';
    super({ kind: 'image', id: descriptor.id ?? '', el: img, handlers: descriptor.handlers, settings });
    this.img = img;
    this.setSrc(readText(settings.src));
    if (readFlag(settings.hidden)) this.hide();
  }

  /**
   * Null, undefined and empty text all remove the attribute, because an empty src would still
   * count as a failed picture.
   */
  setSrc(src: string | null | undefined): void {
    if (typeof src === 'string' && src !== '') this.img.src = src;
    else this.img.removeAttribute('src');
  }

  /**
   * Reads the attribute as written: 'a.png' comes back as 'a.png', where the src property would
   * give an absolute address.
   */
  getSrc(): string {
    return this.img.getAttribute('src') ?? '';
  }

  // An <img> holds no children: content operations leave it alone.
  override setHtml(): void {}
  override setText(): void {}
  override setContent(): void {}
}

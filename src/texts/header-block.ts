import { base64_png_logo, base64_png_lumet } from './header-images';

const LOGO = `<img class="header-logo" src="data:image/png;base64,${base64_png_logo}" alt="Ombrix" width="366" height="180">`;
const WORDMARK = `<img class="header-wordmark" src="data:image/png;base64,${base64_png_lumet}" alt="Lumet+" width="351" height="92">`;

/** The login screen's header: logo, wordmark, the description and a line that is never displayed. */
export function loginHeaderHtml(description: string, hiddenLine: string): string {
  return `<div class="header-block header-login">${LOGO}${WORDMARK}<div class="header-description">${description}</div><div class="header-hidden">${hiddenLine}</div></div>`;
}

/** The other screens' header: logo, then the wordmark over the screen's title. */
export function titledHeaderHtml(title: string): string {
  return `<div class="header-block">${LOGO}<div class="header-title-group">${WORDMARK}<div class="header-title">${title}</div></div></div>`;
}

/** The no-network screen's fixed header. */
export function imagesHeaderHtml(): string {
  return `<div class="header-block header-network">${LOGO}${WORDMARK}</div>`;
}

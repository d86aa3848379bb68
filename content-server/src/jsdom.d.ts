/** The little of jsdom the server uses: a window to hold saved pages to the app's content rules. */
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}

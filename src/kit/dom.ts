/**
 * Shows or hides an element: the kit's class for its stylesheet, and the `hidden` attribute so
 * that it stays hidden wherever the stylesheet is missing (a test document, a failed load).
 */
export function setElementHidden(el: HTMLElement, hidden: boolean): void {
  el.classList.toggle('kit-hidden', hidden);
  el.hidden = hidden;
}

/** Registers an element's tag once, however often the module defining it is evaluated. */
export function defineElement(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

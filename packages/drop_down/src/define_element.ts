/** Registers a tag once, however often the module defining it is evaluated. */
export function defineElement(tag: string, element: CustomElementConstructor): void {
  if (typeof customElements !== "undefined" && !customElements.get(tag)) {
    customElements.define(tag, element);
  }
}

// Small DOM helpers of the overlays the platform draws itself (sheets, notices, pickers).

/** Where overlays go: inside the phone column when there is one (it keeps fixed boxes inside). */
export function overlayHost(doc: Document = document): HTMLElement {
  return doc.getElementById('app') ?? doc.body;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const child of children) node.appendChild(child);
  return node;
}

// Building blocks of the overlays the platform draws itself (camera, scanner).

export function element(tag: string, attributes: Record<string, string>): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

export function button(
  label: string,
  className: string,
  type: 'button' | 'submit' = 'button',
): HTMLButtonElement {
  const node = element('button', { type, class: className }) as HTMLButtonElement;
  node.textContent = label;
  return node;
}

// Building blocks of the overlays the platform draws itself (camera, scanner), and of its pictures.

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

/** The size that fits `width` by `height` into the box, proportions kept, never larger. */
export function fitInto(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

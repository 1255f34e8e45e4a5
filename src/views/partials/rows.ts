import { nextTick } from 'vue';

/** Keys for list rows that have no id of their own: each row object keeps one while it is shown. */
export function rowKeys(): (row: object) => number {
  const keys = new WeakMap<object, number>();
  let lastKey = 0;
  return (row) => {
    let key = keys.get(row);
    if (key === undefined) {
      key = ++lastKey;
      keys.set(row, key);
    }
    return key;
  };
}

/** The refused fields of a form, by their mark. */
export const REFUSED = '[aria-invalid="true"]';

/** Once the form has drawn what just changed (its messages, a new row), the first `selector` takes the focus. */
export async function focusOnceDrawn(form: HTMLFormElement | null, selector: string): Promise<void> {
  await nextTick();
  form?.querySelector<HTMLElement>(selector)?.focus();
}

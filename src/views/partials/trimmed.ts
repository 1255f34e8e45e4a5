// A field bound to a trimmed model (the login's e-mail), as v-model.trim did. Apart from the other
// form helpers: only the login screen, the first screen of all, needs these.

/** The text of the field the event came from, trimmed: what the model keeps. */
export function trimmedOf(event: Event): string {
  return (event.target as HTMLInputElement).value.trim();
}

/**
 * What a field bound to a trimmed model shows: its own text while that trims to the model, so
 * that a render while the user types keeps the spaces under the caret; the model otherwise.
 */
export function trimmedShown(field: HTMLInputElement | null, model: string): string {
  return field !== null && field.value.trim() === model ? field.value : model;
}

/**
 * Once the user leaves a field bound to a trimmed model, it shows the trimmed text. Written even
 * when the value reads trimmed already: an e-mail input's value hides the spaces it still shows.
 */
export function showTrimmed(event: Event): void {
  const field = event.target as HTMLInputElement;
  field.value = field.value.trim();
}

// What a form control holds once the user has changed it: the views bind these explicitly rather
// than with v-model on native controls, whose runtime would join the first screen's code.

/** Whether the checkbox the event came from is ticked. */
export function checkedOf(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

/** The text value of the input, textarea or select the event came from. */
export function valueOf(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value;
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

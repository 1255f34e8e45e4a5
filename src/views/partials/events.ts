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

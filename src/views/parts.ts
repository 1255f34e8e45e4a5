import type { App } from 'vue';
import Screen from './partials/Screen.vue';
import SubmitButton from './partials/SubmitButton.vue';
import Icon from '../widgets/Icon.vue';
import RevealToggle from '../widgets/RevealToggle.vue';

// The parts the views are drawn with nearly everywhere, registered once on the app. So they come
// in the entry: a first screen asks for its own chunk, not for a handful of small shared ones.
const PARTS = { Screen, SubmitButton, Icon, RevealToggle };

export function registerParts(app: App): void {
  for (const [name, part] of Object.entries(PARTS)) app.component(name, part);
}

type Parts = typeof PARTS;

declare module 'vue' {
  // The template type check knows each part's props (an augmentation must be an interface).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface GlobalComponents extends Parts {}
}

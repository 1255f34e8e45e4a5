import { defineComponent, h, onMounted, ref } from 'vue';

/** A screen of the bare pages: one heading, marked once laid out, as the app's screens are. */
export function screen(path: string, heading: string) {
  return defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      onMounted(() => {
        root.value?.getBoundingClientRect();
        performance.mark('galenova:screen', { detail: path });
      });
      return () => h('div', { ref: root, class: 'screen' }, [h('h1', heading)]);
    },
  });
}

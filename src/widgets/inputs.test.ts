// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, ref, type Component, type Ref } from 'vue';
import DateInput from './DateInput.vue';
import LimitInput from './LimitInput.vue';
import { PHONE_PATTERN } from '../services/phones';
import { SearchBox as SearchBoxLogic, type SearchItem } from './search';
import SearchBox from './SearchBox.vue';

/**
 * Unmounters of the components the current test put on the page, run after each test whether it
 * passed or failed.
 */
const mounted: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) also empties the list, so the next test does not unmount
  // the same app twice.
  for (const unmount of mounted.splice(0)) unmount();
  // The search test switches to fake timers; putting the real ones back here covers the case where
  // it fails halfway.
  vi.useRealTimers();
});

/** Mounts the component bound to `model` (v-model), with the other props given. */
function withModel<T>(component: Component, model: Ref<T>, props: Record<string, unknown> = {}) {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({
    // Reading model.value inside render closes the loop: a value the component emits, or one the
    // test sets, triggers a new render and comes back down as the prop.
    render: () =>
      h(component, {
        ...props,
        modelValue: model.value,
        'onUpdate:modelValue': (value: T) => (model.value = value),
      }),
  });
  app.mount(root);
  mounted.push(() => {
    app.unmount();
    root.remove();
  });
  return root.querySelector('input') as HTMLInputElement;
}

/**
 * Each text is the whole content of the field after a keystroke, not the key itself, and replaces
 * what the widget left there. The tick lets the bound value be redrawn before the next one.
 */
async function type(input: HTMLInputElement, ...texts: string[]) {
  for (const text of texts) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await nextTick();
  }
}

describe('LimitInput', () => {
  it('clears a first name shortened below its minimum and keeps digits', async () => {
    const model = ref<string | number | null>(null);
    const input = withModel(LimitInput, model, { type: 'text', required: true, minlength: 2, maxlength: 32 });
    // The text reaches the minimum of 2, then drops to 1 character: the field empties and null is
    // bound, not 'J'.
    await type(input, 'J', 'Jo', 'J');
    expect([input.value, model.value]).toEqual(['', null]);
    // In a text field digits stay a string: '123' is bound, not the number 123.
    await type(input, '1', '12', '123');
    expect([input.value, model.value]).toEqual(['123', '123']);
    // The browser does not stop the typing: the widget decides.
    expect(input.hasAttribute('maxlength')).toBe(false);
  });

  it('takes an eleventh digit back off a telephone field', async () => {
    const model = ref<string | number | null>(null);
    const input = withModel(LimitInput, model, { type: 'tel', minlength: 10, maxlength: 10, strip: 'false' });
    // Nine, ten, then eleven digits: the last step must leave both the field and the model at the
    // first ten.
    await type(input, '061234567', '0612345678', '06123456789');
    expect([input.value, model.value]).toEqual(['0612345678', '0612345678']);
  });

  it.each(['06 12 34 56 78', '06.12.34.56.78', '+33 6 12 34 56 78', '0033 6 12 34 56 78'])(
    'takes a phone typed as %j key by key, and an extra digit back off',
    async (phone) => {
      const model = ref<string | number | null>(null);
      const input = withModel(LimitInput, model, { type: 'tel', pattern: PHONE_PATTERN, strip: 'false' });
      // Feeds every prefix in turn, so '06 12' goes in as '0', '06', '06 ', '06 1', '06 12'.
      await type(input, ...[...phone].map((_, i) => phone.slice(0, i + 1)));
      expect([input.value, model.value]).toEqual([phone, phone]);
      await type(input, phone + '9');
      expect([input.value, model.value]).toEqual([phone, phone]);
    },
  );

  it('brings a number set by the screen back within its bounds, and strips leading zeros', async () => {
    const model = ref<string | number | null>(5);
    const input = withModel(LimitInput, model, {
      type: 'number',
      min: 0,
      max: 23,
      keepInvalid: true,
      placeholder: '00',
    });
    // Set through the model, with no input event, so the correction cannot depend on typing.
    model.value = 30;
    // The first tick hands 30 to the component; the second leaves time for the corrected 23 to be
    // bound and drawn.
    await nextTick();
    await nextTick();
    expect([input.value, model.value]).toEqual(['23', 23]);
    await type(input, '0', '07');
    expect([input.value, model.value]).toEqual(['7', 7]);
  });

  it('shows a decimal with the comma, typed with a comma or a point, and binds the number', async () => {
    const model = ref<string | number | null>(0.25);
    const input = withModel(LimitInput, model, { type: 'number', min: 0, max: 99, keepInvalid: true });
    expect(input.value).toBe('0,25');
    await type(input, '0', '0,', '0,5');
    expect([input.value, model.value]).toEqual(['0,5', 0.5]);
    // The typed point is redrawn as a comma, while the model gets the number 1.5.
    await type(input, '1', '1.', '1.5');
    expect([input.value, model.value]).toEqual(['1,5', 1.5]);
  });
});

describe('DateInput', () => {
  it('gives the local midnight of the day picked in the system date field', async () => {
    const model = ref<Date | null>(null);
    const input = withModel(DateInput, model, { android: false });
    expect(input.type).toBe('date');
    await type(input, '2019-12-31');
    // Months count from 0, so 11 is December. Dates compare by their instant: new
    // Date('2019-12-31') would be midnight UTC and differ in other time zones.
    expect(model.value).toEqual(new Date(2019, 11, 31));
    await type(input, '');
    expect(model.value).toBeNull();
  });

  it('is a masked text field on Android', async () => {
    const model = ref<Date | null>(new Date(2019, 11, 31));
    const input = withModel(DateInput, model, { android: true, placeholder: 'jj/mm/aaaa' });
    expect([input.type, input.inputMode, input.placeholder]).toEqual(['text', 'numeric', 'jj/mm/aaaa']);
    // Polls for the masked text instead of reading it straight after mounting, as it may appear
    // later.
    await vi.waitFor(() => expect(input.value).toBe('31/12/2019'));
    input.value = '';
    input.dispatchEvent(new Event('input'));
    // The letters and the dash must be dropped and the slashes filled in: the digits 01022020
    // become 01/02/2020.
    for (const key of '0a1-02x2020') {
      // Appends to what the mask has already rewritten, unlike type(), which replaces the whole
      // text.
      input.value += key;
      // Leaves the caret after the new character, as a real keystroke would, before the event is
      // handled.
      input.setSelectionRange(input.value.length, input.value.length);
      input.dispatchEvent(new Event('input'));
    }
    await nextTick();
    expect(input.value).toBe('01/02/2020');
    expect(model.value).toEqual(new Date(2020, 1, 1));
  });
});

describe('SearchBox', () => {
  interface City extends SearchItem {
    id: number;
    name: string;
  }
  // Lyon stands before Lorient so that the two orders can be told apart: the full list keeps this
  // one, the matches for 'L' put Lorient first.
  const CITIES: City[] = [
    { id: 1, name: 'Lyon' },
    { id: 2, name: 'Lorient' },
    { id: 3, name: 'Brest' },
  ];

  it('shows the whole list on a tap, the matches once typing pauses, and hands a tapped row over', async () => {
    // Must come before the typing, so that the pause is timed on the fake clock.
    vi.useFakeTimers();
    const selected: City[] = [];
    // Makes changes to the box's own fields redraw the component.
    const box = reactive(
      new SearchBoxLogic<City>({
        // Answers synchronously, so one tick after the tap is enough to see the rows.
        makeSearch: (_, done) => done(CITIES),
        resultSelected: (city) => selected.push(city),
      }),
    ) as SearchBoxLogic<City>;
    const root = document.createElement('div');
    document.body.append(root);
    const app = createApp({
      render: () =>
        h(
          SearchBox,
          { box, label: 'Ville', placeholder: 'Rechercher' },
          { default: ({ item }: { item: City }) => item.name },
        ),
    });
    app.mount(root);
    mounted.push(() => app.unmount());
    const input = root.querySelector('input') as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    input.click();
    await nextTick();
    expect(input.readOnly).toBe(false);
    expect([...root.querySelectorAll('.search-result')].map((row) => row.textContent)).toEqual([
      'Lyon',
      'Lorient',
      'Brest',
    ]);
    input.value = 'L';
    input.dispatchEvent(new Event('input'));
    // Moves the clock past the typing pause without waiting; the tick after it redraws the rows.
    vi.advanceTimersByTime(150);
    await nextTick();
    expect([...root.querySelectorAll('.search-result')].map((row) => row.textContent)).toEqual([
      'Lorient',
      'Lyon',
    ]);
    // The first row is now Lorient, hence id 2. The click handler runs synchronously, so the
    // result is checked without a tick.
    (root.querySelector('.search-result') as HTMLButtonElement).click();
    expect(selected.map((city) => city.id)).toEqual([2]);
  });
});

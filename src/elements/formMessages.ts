import {
  computed,
  inject,
  onActivated,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue';

/** Set once a save of the page's form was tried; the message blocks below read it. */
const SAVE_TRIED: InjectionKey<Ref<boolean>> = Symbol('saveTried');

/**
 * A page's form whose field messages wait until they are due: the page calls the returned
 * function whenever the user asks to save (or send) the form, and from then on every field
 * shows its message. Before that a field shows its message only once the user has typed in
 * it or left it, so a form just opened shows none.
 */
export function useFormMessages(): () => void {
  const tried = ref(false);
  provide(SAVE_TRIED, tried);
  // A kept page shown again holds a form opened anew.
  onActivated(() => {
    tried.value = false;
  });
  return () => {
    tried.value = true;
  };
}

/** The events that mark a field as touched: typing in it, or leaving it. */
const TOUCH_EVENTS = ['input', 'ionInput', 'focusout'] as const;

/**
 * For a message block placed right after its field: whether its message is due, that is
 * the field (the element just before the block) was typed in or left, or a save of the
 * form was tried. `block` is the block's own element, present while it is mounted.
 */
export function useMessageDue(block: Ref<HTMLElement | null>): Readonly<Ref<boolean>> {
  const tried = inject(SAVE_TRIED, null);
  const touched = ref(false);
  let field: Element | null = null;
  const touch = () => {
    touched.value = true;
  };
  onMounted(() => {
    field = block.value?.previousElementSibling ?? null;
    for (const name of TOUCH_EVENTS) field?.addEventListener(name, touch);
  });
  onActivated(() => {
    touched.value = false;
  });
  onBeforeUnmount(() => {
    for (const name of TOUCH_EVENTS) field?.removeEventListener(name, touch);
  });
  return computed(() => touched.value || tried?.value === true);
}

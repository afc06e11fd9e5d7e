import { getCurrentInstance, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated } from 'vue';
import { useRouter } from 'vue-router';
import type { Constructor } from '../../base/Injector';
import type { ScreenBase } from '../ScreenBase';
import { ENTRY_KEY, INJECTOR_KEY } from './keys';
import type { StateParams } from './Navigation';

/** Locals a screen class can ask for besides the services. */
export const STATE_PARAMS = 'StateParams';

declare module '../../base/Injector' {
  interface ScreenLocals {
    /** The route parameters of the page's own history entry. */
    StateParams: StateParams;
  }
}

/**
 * Builds the screen that drives the calling page, with the injector the app provides
 * (`INJECTOR_KEY`) and the route parameters of the page's own history entry (frozen: a
 * kept page never reads the live route), and maps the keep-alive's activation to the
 * screen's hooks. Kept pages get their scroll position back when they are shown again.
 */
export function useScreen<T extends ScreenBase>(
  controller: string | Constructor<T>,
  locals: Record<string, unknown> = {},
): T {
  const entry = inject(ENTRY_KEY, null);
  const injector = inject(INJECTOR_KEY, null);
  if (!injector) throw new Error('No injector is provided to the page');
  const vm = injector.instantiateController<T>(controller, {
    [STATE_PARAMS]: entry?.params ?? {},
    ...locals,
  });
  const instance = getCurrentInstance();
  const router = entry ? useRouter() : null;
  let active = true;
  let firstActivation = true;
  let scroll: number[] = [];

  const contents = (): HTMLElement[] => {
    const el = instance?.proxy?.$el as Element | null | undefined;
    return el && 'querySelectorAll' in el ? [...el.querySelectorAll<HTMLElement>('ion-content')] : [];
  };
  const removeGuard = router?.beforeEach(async () => {
    if (!active) return;
    scroll = await Promise.all(
      contents().map(
        async (content: any) => ((await content.getScrollElement?.())?.scrollTop as number) ?? 0,
      ),
    );
  });

  onActivated(() => {
    active = true;
    if (firstActivation) {
      firstActivation = false;
      return;
    }
    vm.viewEnteredAgain?.();
    const saved = scroll;
    void nextTick(() =>
      contents().forEach((content: any, i) => content.scrollToPoint?.(0, saved[i] ?? 0, 0)),
    );
  });
  onDeactivated(() => {
    active = false;
    vm.viewLeft?.();
  });
  onBeforeUnmount(() => {
    removeGuard?.();
    if (active) vm.viewLeft?.();
    active = false;
    vm.viewDestroyed?.();
  });
  return vm;
}

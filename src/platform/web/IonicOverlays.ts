/*
 * Opens pages as Ionic modals or popovers and hands back a handle whose result settles once the
 * overlay has gone. The page's component is loaded first, then a handle without an element is made
 * so that it can go into the page's props, and binding it to the created overlay starts the
 * presentation without waiting for it.
 */
import type { Component } from 'vue';
import type { OverlayHandle, Overlays } from '../Dialogs';

type PageSource = (name: string) => Promise<Component>;

/**
 * Modal views and popovers. The handle comes back before the overlay is presented, so
 * that the page can be closed even during its opening animation. The page receives its
 * props and the handle as `overlay`.
 */
export class IonicOverlays implements Overlays {
  constructor(private readonly pages: PageSource) {}

  async modal<R = unknown>(page: string, props: Record<string, unknown> = {}): Promise<OverlayHandle<R>> {
    const component = await this.pages(page);
    const handle = deferredHandle<R>();
    const { modalController } = await import('./ionicControllers');
    const modal = await modalController.create({
      component: component as any,
      componentProps: { ...props, overlay: handle.handle },
    });
    return handle.bind(modal);
  }

  async popover<R = unknown>(
    page: string,
    props: Record<string, unknown> = {},
    event?: Event,
  ): Promise<OverlayHandle<R>> {
    const component = await this.pages(page);
    const handle = deferredHandle<R>();
    const { popoverController } = await import('./ionicControllers');
    const popover = await popoverController.create({
      component: component as any,
      event,
      componentProps: { ...props, overlay: handle.handle },
    });
    return handle.bind(popover);
  }
}

interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}

function deferredHandle<R>() {
  let element: OverlayElement | null = null;
  // Wrapped in an object so that a close without a value ({ value: undefined }) still differs from
  // no close at all (null).
  let closeValue: { value?: R } | null = null;
  let resolve!: (value: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolve = r));
  const handle: OverlayHandle<R> = {
    result,
    async close(value?: R) {
      // Noted before dismissing, because there may be no element yet or it may still be opening;
      // bind then finishes the close.
      closeValue = { value };
      await element?.dismiss(value);
    },
  };
  return {
    handle,
    bind(overlay: OverlayElement): OverlayHandle<R> {
      element = overlay;
      void overlay
        .onDidDismiss()
        .then((detail) => resolve((closeValue ? closeValue.value : detail.data) as R));
      // A close during the opening is repeated once the overlay is presented, as a dismissal asked
      // for earlier may not have taken effect.
      void overlay.present().then(() => (closeValue ? overlay.dismiss(closeValue.value) : undefined));
      return handle;
    },
  };
}

import type { SafeHtml } from '../base/html';

export interface PopupButton {
  text: string;
  /** "button-positive" and the like: how the button looks. */
  type?: string;
  /**
   * Called on a tap. Its result closes the pop-up with that value; calling
   * `event.preventDefault()` keeps the pop-up open (a check that failed, say).
   */
  onTap?: (event: { preventDefault(): void }, inputs: Record<string, string>) => unknown;
}

export interface PopupInput {
  name: string;
  type?: 'text' | 'password' | 'email' | 'number' | 'tel' | 'textarea';
  placeholder?: string;
  value?: string;
}

export interface PopupOptions {
  title?: string;
  subTitle?: string;
  /**
   * Markup shown as the pop-up's body, built with `html` so that every value in it is
   * escaped; it is sanitised once more before it is shown.
   */
  template?: SafeHtml;
  inputs?: PopupInput[];
  buttons: PopupButton[];
  cssClass?: string;
}

export interface PromptResult {
  /** The 1-based index of the button pressed; 0 when the dialog was dismissed. */
  buttonIndex: number;
  input1: string;
}

/**
 * The device's dialogs and the app's pop-ups. The hardware back button closes the one on
 * top without a choice, and does nothing else.
 */
export interface Dialogs {
  /** Answers the 1-based index of the button pressed (0 when closed without a choice). */
  confirm(message: string, title: string, buttons?: string[]): Promise<number>;
  alert(message: string, title?: string, button?: string): Promise<void>;
  prompt(message: string, title: string, buttons?: string[], defaultText?: string): Promise<PromptResult>;
  /**
   * A pop-up with buttons; resolves with what the tapped button's `onTap` returned
   * (undefined when closed without a choice).
   */
  popup(options: PopupOptions): Promise<unknown>;
}

/** Long toasts at the top of the screen; a new toast takes the place of the one showing. */
export interface Toaster {
  showLongTop(message: string): Promise<void>;
}

/** One owner's hold on the blocking spinner. */
export interface SpinnerHandle {
  /** Lets go of this hold (a second call does nothing); other owners' holds stay. */
  hide(): void;
}

/**
 * The blocking spinner, shared by several owners (a screen's own operation, the shell's
 * count of open requests): each `show` takes a hold that only its own handle lets go.
 * The spinner stays up while any hold is kept and shows the text of the latest hold.
 */
export interface Spinner {
  show(message?: string): SpinnerHandle;
}

export interface OverlayHandle<R = unknown> {
  /** Resolves with the value the overlay was closed with (undefined when dismissed). */
  result: Promise<R | undefined>;
  close(value?: R): Promise<void>;
}

/** Modal views and popovers, each showing one page of `templates/` by name. */
export interface Overlays {
  modal<R = unknown>(page: string, props?: Record<string, unknown>): Promise<OverlayHandle<R>>;
  popover<R = unknown>(
    page: string,
    props?: Record<string, unknown>,
    event?: Event,
  ): Promise<OverlayHandle<R>>;
}

import type { Page } from '@playwright/test';

/** Runs `fn` in the page with the app's injector and navigator (stand-in builds only). */
export function inApp<T, A = undefined>(
  page: Page,
  fn: (app: { injector: any; navigator: any }, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const app = (window as any).korvana;
      return new Function('app', 'arg', `return (${source})(app, arg);`)(app, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

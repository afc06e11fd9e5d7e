import { inject } from 'vue';
import { DEFAULT_CONTENT } from '../core/defaultContent';
import type { ContentEntry } from '../core/TranslationLookup';
import { INJECTOR_KEY } from '../platform/navigation/keys';
import type { ContentLookup } from './ContentBuilderElement';

/** The built-in texts alone, for an element shown where no content service is registered. */
export const builtInContent: ContentLookup = {
  getByLookupKey(key) {
    const wanted = Number(key);
    const found = DEFAULT_CONTENT.find(([lookupKey]) => lookupKey === wanted);
    return found ? ({ lookupKey: found[0], content: found[1] } satisfies ContentEntry) : undefined;
  },
};

/**
 * For a page's setup: the `TranslationService` of the injector the app provides, or the
 * built-in texts without one.
 */
export function useContentLookup(): ContentLookup {
  const injector = inject(INJECTOR_KEY, null);
  return injector?.has('TranslationService') ? injector.get('TranslationService') : builtInContent;
}

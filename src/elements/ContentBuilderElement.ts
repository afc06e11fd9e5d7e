import { defineComponent, h, ref, watch, type PropType } from 'vue';
import { ContentBuilder } from '../core/ContentBuilder';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { ContentSource } from '../core/TranslationLookup';
import { registerContentIcons } from './contentIcons';

/** What the element needs of the content table. */
export type ContentLookup = ContentSource;

export interface ContentBuilderAttributes {
  /** The key, as the page writes it ("142") or as a number. */
  contentKey?: string | number | null;
  /** The parameters, separated by "^^^". */
  params?: string | number | null;
  /** Shown where the entry's text is "TBA". */
  defaultValue?: string | null;
}

export const PARAM_SEPARATOR = '^^^';

/**
 * The markup that `kvContentBuilder` shows for its attributes (not yet sanitised), or
 * undefined when the key is empty and the element keeps what it shows. A key in neither
 * list shows nothing. Where the entry's text is "TBA" and a default value is given, the
 * default is written into the entry, so that later lookups of the key in this run give it
 * too. Parameters are escaped: a name shows as typed.
 */
export function contentBuilderText(
  lookup: ContentLookup,
  attributes: ContentBuilderAttributes,
): string | undefined {
  const key = attributes.contentKey;
  if (key === null || key === undefined || String(key).trim() === '') return undefined;
  const paramText =
    attributes.params === null || attributes.params === undefined ? '' : String(attributes.params);
  const params = paramText === '' ? [] : paramText.split(PARAM_SEPARATOR);
  const entry = lookup.getByLookupKey(key);
  if (!entry) return '';
  if (entry.content === 'TBA' && attributes.defaultValue) entry.content = attributes.defaultValue;
  return ContentBuilder.BuildContent(entry.content, params, { markup: true });
}

/**
 * The element `kv-content-builder`: the text of one key with its placeholders filled,
 * shown as markup. It looks its text up when it is first shown and again when its key or
 * parameters change; later changes of the translation list do not reach a text shown.
 */
export function createContentBuilder(lookup: ContentLookup) {
  return defineComponent({
    name: 'KvContentBuilder',
    props: {
      contentKey: { type: [String, Number] as PropType<string | number | null>, default: undefined },
      params: { type: [String, Number] as PropType<string | number | null>, default: undefined },
      defaultValue: { type: String as PropType<string | null>, default: undefined },
      /** Passed by every page; not used. */
      accountId: { type: [String, Number] as PropType<string | number | null>, default: undefined },
    },
    setup(props) {
      registerContentIcons();
      const html = ref('');
      watch(
        [() => props.contentKey, () => props.params],
        () => {
          const text = contentBuilderText(lookup, props);
          if (text !== undefined) html.value = sanitizeHtml(text);
        },
        { immediate: true },
      );
      return () => h('span', { class: 'kv-content-builder', innerHTML: html.value });
    },
  });
}

import { http, HttpResponse } from 'msw';
import { api } from '../api';
import { ACCOUNT, LANGUAGE } from '../seed/accounts';
import { addSeed, table } from '../store';

/** The language of the seeded translations. */
export const FRENCH = LANGUAGE.french;
/** The language of an account that has chosen none: the first one offered. */
const FIRST_LANGUAGE = LANGUAGE.english;

interface TranslationRow {
  accountId: number;
  categoryEnum: number;
  lookupKey: number;
  content: string;
  defaultValue: string;
  description: string;
  languageCodeId: number;
}

function row(
  accountId: number,
  lookupKey: number,
  content: string,
  defaultValue: string,
  languageCodeId: number = FRENCH,
): TranslationRow {
  return {
    accountId,
    categoryEnum: 1,
    lookupKey,
    content,
    defaultValue,
    description: defaultValue,
    languageCodeId,
  };
}

/**
 * The ordinary account reads English: its English list holds only two texts still waiting
 * for their wording ("TBA"), so the built-in texts show. Once it chooses French (the
 * settings screen), its French list applies: a few translated texts, the same two waiting
 * texts, and a help page carrying markup that must not survive the sanitiser. Every other
 * account has no list and sees the built-in texts.
 */
addSeed(() => {
  const id = ACCOUNT.ordinary;
  table<TranslationRow>('Translation').push(
    row(id, 1333, 'TBA', 'Unit of measure', LANGUAGE.english),
    row(id, 1332, 'TBA', 'Manage item unit of measures', LANGUAGE.english),
    row(id, 138, 'Fermer', 'Close'),
    row(id, 142, 'Aide', 'Help'),
    row(id, 162, 'Rechercher', 'Search'),
    row(id, 191, '{0} sur {1} enregistrements importés', '{0} out of {1} records imported'),
    row(id, 1002, 'Paramètres', 'Settings'),
    row(
      id,
      1021,
      '<div class="list"><p>Pour ajouter une catégorie, touchez <ion-icon name="add-circle-outline"></ion-icon>.</p>' +
        '<p onclick="window.__kvInjected = true">Pour modifier une catégorie, touchez-la.</p>' +
        '<img src="x" onerror="window.__kvInjected = true"><script>window.__kvInjected = true</script>' +
        '<p><a href="javascript:window.__kvInjected = true">Plus</a></p></div>',
      'Item category help',
    ),
    row(id, 1022, 'Catégorie d’article', 'Item category'),
    row(id, 1333, 'TBA', 'Unit of measure'),
    row(id, 1332, 'TBA', 'Manage item unit of measures'),
  );
});

/** The language the account has chosen in its configuration, else the first one. */
function languageOf(accountId: number): number {
  const configuration = table<{ accountId: number; languageCodeId?: number | null }>('Configuration').find(
    (entry) => entry.accountId === accountId,
  );
  return typeof configuration?.languageCodeId === 'number' ? configuration.languageCodeId : FIRST_LANGUAGE;
}

export const translationHandlers = [
  // The account's list in its language, in the server's order, each entry without the account id.
  http.get(api('Translation/listByAccount'), ({ request }) => {
    const text = new URL(request.url).searchParams.get('accountId');
    if (text === null || !/^\d+$/.test(text))
      return new HttpResponse('accountId is required', { status: 400 });
    const accountId = Number(text);
    const language = languageOf(accountId);
    const list = table<TranslationRow>('Translation')
      .filter((entry) => entry.accountId === accountId && entry.languageCodeId === language)
      .map(({ accountId: _accountId, ...entry }) => entry);
    return HttpResponse.json(list);
  }),
];

import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { mergeTranslations, type TranslationMessages } from 'react-admin';

// react-admin's English, with its notices in the console's words instead of "Element updated".
const messages = mergeTranslations(englishMessages, {
  ra: {
    notification: {
      created: 'Saved',
      updated: 'Saved |||| %{smart_count} saved',
      deleted: 'Removed |||| %{smart_count} removed',
    },
  },
}) as TranslationMessages;

export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [{ locale: 'en', name: 'English' }], {
  allowMissing: true,
});

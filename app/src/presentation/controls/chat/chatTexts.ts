import { useT, type AppLanguage, type TranslationArgs } from '../../../core/i18n/i18n';

// Spoken names of the chat's icon-only controls. The catalogue's text wins once it has the key.
const BUILT_IN: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>> = {
  chat_send: { tr: 'Mesajı gönder', en: 'Send message' },
  chat_message_sent: { tr: 'Gönderildi', en: 'Sent' },
  chat_message_read: { tr: 'Okundu', en: 'Read' },
  chat_unread_count: { tr: '{count} okunmamış mesaj', en: '{count} unread messages' },
};

/** The chat's spoken texts in the display language. */
export function useChatText(): (key: keyof typeof BUILT_IN & string, args?: TranslationArgs) => string {
  const { t, language } = useT();
  return (key, args) => {
    const fromCatalogue = t(key, args);
    if (fromCatalogue !== key) return fromCatalogue;
    const text = BUILT_IN[key]?.[language] ?? key;
    return args ? text.replace(/\{(\w+)\}/g, (match, name: string) => (name in args ? String(args[name]) : match)) : text;
  };
}

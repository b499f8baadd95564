/** The parts of a user record that initials are made from. */
export interface AvatarUserNames {
  readonly name: string;
  readonly surname: string;
  readonly displayName: string;
}

/** First character (a whole code point, so a surrogate pair stays intact), or "". */
function firstCharacter(text: string): string {
  for (const ch of text) return ch;
  return '';
}

/** Locale-independent upper case, so a Turkish "i" never turns into "İ" by accident of the device. */
function upper(text: string): string {
  return text.toUpperCase();
}

/** Initials for avatars, from a free-form name or from a user's names. */
export const AvatarUtils = {
  /** One letter for a one-word name, the first and last words' letters otherwise; "" for a blank text. */
  getInitialsFromName(text: string): string {
    if (text === '') return '';
    const parts = text.trim().split(' ');
    const first = parts[0] ?? '';
    if (parts.length === 1) return upper(firstCharacter(first));
    const last = parts[parts.length - 1] ?? '';
    return upper(firstCharacter(first)) + upper(firstCharacter(last));
  },

  /** Name and surname initials; the display name when both are empty; "" for no user. */
  getInitialsFromUser(user: AvatarUserNames | null | undefined): string {
    if (!user) return '';
    if (user.name !== '' || user.surname !== '') {
      return upper(firstCharacter(user.name)) + upper(firstCharacter(user.surname));
    }
    return user.displayName !== '' ? AvatarUtils.getInitialsFromName(user.displayName) : '';
  },
};

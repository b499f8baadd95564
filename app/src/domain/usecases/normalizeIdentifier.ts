import { PhoneRules } from '../../core/utils/PhoneRules';
import { ValidationHelper } from '../../core/utils/ValidationHelper';

/** An e-mail address trimmed, or a mobile number in API form; fails with the form's message. */
export function normalizeIdentifier(raw: string): string {
  const identifier = raw.trim();
  if (identifier.includes('@')) {
    if (!ValidationHelper.isValidEmail(identifier)) throw new Error('Invalid email format');
    return identifier;
  }
  const phone = PhoneRules.toApi(identifier);
  if (!PhoneRules.isValidInternational(phone)) throw new Error('Invalid phone format');
  return phone;
}

// The contact form's checks, field by field, with the text shown under each.

// Kept exactly as written, without the Unicode flag (which would refuse the
// class): in a JavaScript pattern "[\w-\.]" is word characters, "-" and ".".
export const contactEmailPattern = new RegExp(String.raw`^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$`);

export const enterNameText = 'Please enter your name';
export const enterEmailText = 'Please enter your email';
export const validEmailText = 'Please enter a valid email';
export const enterMessageText = 'Please enter your message';

export interface ContactFields {
  name: string;
  email: string;
  message: string;
}

export type ContactErrors = Partial<Record<keyof ContactFields, string>>;

export function validateName(value: string): string | undefined {
  return value.trim() === '' ? enterNameText : undefined;
}

/** Blank after trimming is "enter"; otherwise the pattern judges the value as typed. */
export function validateEmail(value: string): string | undefined {
  if (value.trim() === '') return enterEmailText;
  return contactEmailPattern.test(value) ? undefined : validEmailText;
}

export function validateMessage(value: string): string | undefined {
  return value.trim() === '' ? enterMessageText : undefined;
}

/** Only the fields that fail appear. */
export function validateContactForm(fields: ContactFields): ContactErrors {
  const errors: ContactErrors = {};
  const name = validateName(fields.name);
  const email = validateEmail(fields.email);
  const message = validateMessage(fields.message);
  if (name !== undefined) errors.name = name;
  if (email !== undefined) errors.email = email;
  if (message !== undefined) errors.message = message;
  return errors;
}

export function hasContactErrors(errors: ContactErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** What is sent: every field trimmed. */
export function contactBody(fields: ContactFields): ContactFields {
  return { name: fields.name.trim(), email: fields.email.trim(), message: fields.message.trim() };
}

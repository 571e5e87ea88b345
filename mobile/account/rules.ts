// The form rules of sign-up, sign-in and reset, and the name cleaning of the survey and the editor.

/** Trimmed, no white space inside, and name@domain.ending with each part at least one character. */
export function isEmail(email: string): boolean {
  const t = email.trim();
  return !/\s/.test(t) && /^[^@]+@[^@]+\.[^@]+$/.test(t);
}

export const PASSWORD_MIN = 8;

/** Counted as typed: spaces at either end are part of the password. */
export function isPassword(pass: string): boolean {
  return pass.length >= PASSWORD_MIN;
}

/** Only the digits of what was typed or pasted, at most the first six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export function isCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

export const NAME_MAX = 24;

/** Trimmed, every run of white space inside made one space. */
export function cleanName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

export const MIN_PASSWORD_LENGTH = 6;

/** What is wrong with a new password and its repetition, or null when nothing is. */
export function newPasswordProblem(password: string, repeated: string): string | null {
  if (password !== repeated) {
    return 'Password baru dan ulangannya tidak sama';
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`;
  }
  return null;
}

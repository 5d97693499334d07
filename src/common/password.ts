// The password rule of every screen that sets a password.

const RULES: readonly { passes: (password: string) => boolean; message: string }[] = [
  // Length counts UTF-16 code units.
  { passes: (p) => p.length >= 6, message: 'Mật khẩu phải có ít nhất 6 ký tự.' },
  { passes: (p) => /[A-Z]/.test(p), message: 'Mật khẩu phải có ít nhất 1 chữ in hoa (A-Z).' },
  { passes: (p) => /[a-z]/.test(p), message: 'Mật khẩu phải có ít nhất 1 chữ thường (a-z).' },
  { passes: (p) => /[0-9]/.test(p), message: 'Mật khẩu phải có ít nhất 1 chữ số (0-9).' },
  // Spaces, accented letters such as Đ or ă and any symbol count as special characters.
  { passes: (p) => /[^A-Za-z0-9]/.test(p), message: 'Mật khẩu phải có ít nhất 1 ký tự đặc biệt.' },
];

/** The message of the first rule the password breaks, or null when it is acceptable. Not trimmed. */
export function passwordPolicyMessage(password: string): string | null {
  return RULES.find((rule) => !rule.passes(password))?.message ?? null;
}

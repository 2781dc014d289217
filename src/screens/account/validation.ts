import * as z from 'zod/mini';
import cs from 'zod/v4/locales/cs.js';

// The validator's own messages (the too-long ones) in Czech, like every other text of the app;
// its locale says "string" where a user reads a text.
z.config({
  ...cs(),
  customError: (issue) =>
    issue.code === 'too_big' && issue.origin === 'string' ? `Příliš dlouhé, nejvýše ${issue.maximum} znaků` : undefined,
});

// Each rule lists its checks in the order their messages take precedence:
// zod reports issues in check order, and the first one is what the user sees.
// Letter classes are plain ASCII on purpose: "Č" is not an upper-case letter here.

export const emailRule = z.string().check(z.trim(), z.regex(z.regexes.email, 'Neplatný e-mail'), z.maxLength(255));

interface PasswordWords {
  tooShort: string;
  /** Omitted: the validator's standard too-long message. */
  tooLong?: string;
  upper: string;
  lower: string;
  digit: string;
}

/** The one password rule; each screen words it its own way. 72 is the service's own maximum. */
function passwordRule(words: PasswordWords) {
  return z
    .string()
    .check(
      z.minLength(8, words.tooShort),
      z.maxLength(72, words.tooLong),
      z.regex(/[A-Z]/, words.upper),
      z.regex(/[a-z]/, words.lower),
      z.regex(/[0-9]/, words.digit),
    );
}

const FORM_WORDS = {
  tooShort: 'Heslo musí mít alespoň 8 znaků',
  upper: 'Heslo musí obsahovat velké písmeno',
  lower: 'Heslo musí obsahovat malé písmeno',
  digit: 'Heslo musí obsahovat číslici',
};

export const signUpPasswordRule = passwordRule({ ...FORM_WORDS, tooLong: 'Heslo je příliš dlouhé' });

/** The reset screen's own short wording. */
export const resetPasswordRule = passwordRule({
  tooShort: 'Min. 8 znaků',
  tooLong: 'Max. 72 znaků',
  upper: 'Velké písmeno',
  lower: 'Malé písmeno',
  digit: 'Číslice',
});

/** The profile editor's new password. */
export const newPasswordRule = passwordRule(FORM_WORDS);

export const signInForm = z.object({
  email: emailRule,
  password: z.string().check(z.minLength(1, 'Zadejte heslo')),
});

export const signUpForm = z.object({
  email: emailRule,
  password: signUpPasswordRule,
});

export const resetPasswordForm = z
  .object({ password: resetPasswordRule, confirmation: z.string() })
  .check(z.refine((form) => form.password === form.confirmation, 'Hesla se neshodují'));

const userEmail = z.string({ error: 'Chybí e-mail uživatele' }).check(z.minLength(1, 'Chybí e-mail uživatele'));

export const passwordChangeForm = z.object({
  email: userEmail,
  currentPassword: z.string().check(z.minLength(1, 'Zadejte původní heslo')),
  newPassword: newPasswordRule,
});

export const deleteAccountForm = z.object({
  email: userEmail,
  password: z.string().check(z.minLength(1, 'Zadejte heslo')),
});

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Runs a rule and keeps only the first failure's message, or the parsed (trimmed) value. */
export function check<T>(rule: z.ZodMiniType<T>, input: unknown): Checked<T> {
  const result = rule.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0].message };
}

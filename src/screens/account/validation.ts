import { z } from 'zod';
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

export const emailRule = z.string().trim().regex(z.regexes.email, 'Neplatný e-mail').max(255);

export const signUpPasswordRule = z
  .string()
  .min(8, 'Heslo musí mít alespoň 8 znaků')
  .max(72, 'Heslo je příliš dlouhé')
  .regex(/[A-Z]/, 'Heslo musí obsahovat velké písmeno')
  .regex(/[a-z]/, 'Heslo musí obsahovat malé písmeno')
  .regex(/[0-9]/, 'Heslo musí obsahovat číslici');

/** The reset screen's own wording, and no upper bound. */
export const resetPasswordRule = z
  .string()
  .min(8, 'Min. 8 znaků')
  .regex(/[A-Z]/, 'Velké písmeno')
  .regex(/[a-z]/, 'Malé písmeno')
  .regex(/[0-9]/, 'Číslice');

/** The profile editor's new password: the sign-up rule with the standard too-long message. */
export const newPasswordRule = z
  .string()
  .min(8, 'Heslo musí mít alespoň 8 znaků')
  .max(72)
  .regex(/[A-Z]/, 'Heslo musí obsahovat velké písmeno')
  .regex(/[a-z]/, 'Heslo musí obsahovat malé písmeno')
  .regex(/[0-9]/, 'Heslo musí obsahovat číslici');

export const signInForm = z.object({
  email: emailRule,
  password: z.string().min(1, 'Zadejte heslo'),
});

export const signUpForm = z.object({
  email: emailRule,
  password: signUpPasswordRule,
});

export const resetPasswordForm = z
  .object({ password: resetPasswordRule, confirmation: z.string() })
  .refine((form) => form.password === form.confirmation, 'Hesla se neshodují');

const userEmail = z.string({ error: 'Chybí e-mail uživatele' }).min(1, 'Chybí e-mail uživatele');

export const passwordChangeForm = z.object({
  email: userEmail,
  currentPassword: z.string().min(1, 'Zadejte původní heslo'),
  newPassword: newPasswordRule,
});

export const deleteAccountForm = z.object({
  email: userEmail,
  password: z.string().min(1, 'Zadejte heslo'),
});

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** Runs a rule and keeps only the first failure's message, or the parsed (trimmed) value. */
export function check<T>(rule: z.ZodType<T>, input: unknown): Checked<T> {
  const result = rule.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: result.error.issues[0].message };
}

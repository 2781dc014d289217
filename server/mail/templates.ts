/*
 * Builds the Czech mails that carry an action link. The link is returned twice: inside the text,
 * which is all that SMTP delivers, and as a field for the outbox.
 */
import type { Mail } from './mailer.js';

const SIGNATURE = '\n\nZove velnora – lovecký deník';

export function confirmationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Potvrďte svůj e-mail',
    link,
    text:
      'Dobrý den,\n\n' +
      'děkujeme za registraci v aplikaci Zove velnora. Svůj e-mail potvrdíte otevřením tohoto odkazu:\n\n' +
      `${link}\n\n` +
      'Odkaz platí jednu hodinu a lze jej použít jen jednou. Pokud jste se neregistrovali, tento e-mail ignorujte.' +
      SIGNATURE,
  };
}

/**
 * The text promises one hour and a single use; whatever issues the link has to keep to that.
 */
export function recoveryMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Obnovení hesla',
    link,
    text:
      'Dobrý den,\n\n' +
      'požádali jste o obnovení hesla k aplikaci Zove velnora. Nové heslo nastavíte po otevření tohoto odkazu:\n\n' +
      `${link}\n\n` +
      'Odkaz platí jednu hodinu a lze jej použít jen jednou. Pokud jste o obnovení nežádali, tento e-mail ignorujte; heslo zůstává beze změny.' +
      SIGNATURE,
  };
}

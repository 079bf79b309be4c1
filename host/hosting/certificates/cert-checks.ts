// Values that reach certbot, which runs as root, are checked before any command runs.
import { hasControlCharacter, isHostName } from '../../../common/host-name.js';

const show = (value: string) => JSON.stringify(value);

export function domainProblem(domain: string): string | null {
  return isHostName(domain)
    ? null
    : `The domain ${show(domain)} is not a host name (letters, digits and hyphens in dot-separated labels).`;
}

export function emailProblem(email: string): string | null {
  const fits = /^[^@\s]+@[^@\s]+$/.test(email) && !hasControlCharacter(email) && !email.startsWith('-');
  return fits
    ? null
    : `The e-mail address ${show(email)} must read local@host, without blanks or a leading "-".`;
}

// certbot takes any name, but reads "<renewal folder>/<name>.conf" as root: a "/" would reach
// files outside it, hooks included.
export function certNameProblem(name: string): string | null {
  if (name.includes('/') || hasControlCharacter(name) || name.startsWith('-'))
    return `The certificate name ${show(name)} cannot be used: it holds "/" or a control character, or begins with "-".`;
  return null;
}

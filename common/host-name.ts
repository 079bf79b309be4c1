// Rules for names and paths that end up in root-owned server configuration. Both sides use them:
// the host before it writes anything, the websites screen before it offers a deployment.

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Labels of 1 to 63 ASCII letters, digits or hyphens, none starting or ending with a hyphen, joined by single dots. */
export function isHostName(value: string): boolean {
  return value !== '' && value.split('.').every((label) => LABEL.test(label));
}

// Web server directives end at ";" or a brace, "#" starts a comment, a quote or a blank splits the
// word, "$" expands a variable and "\" escapes; none of them may reach a path inside a block.
const CONFIG_PATH_REFUSED = /[\s'"`;{}$#\\\p{Cc}]/u;

/** A path that a web server block may hold as one word: absolute, and none of the characters above. */
export function isConfigPath(value: string): boolean {
  return value.startsWith('/') && !CONFIG_PATH_REFUSED.test(value);
}

/** Control characters (line breaks, tabs, NUL, DEL …) anywhere in a value. */
export function hasControlCharacter(value: string): boolean {
  return /\p{Cc}/u.test(value);
}

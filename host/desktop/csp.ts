// The page's content-security policy, sent on every response the host makes.
// The fonts are bundled, but the two font-service origins stay listed so the policy keeps its
// seven directives with the sources the interface was written against.
export const FONT_STYLE_ORIGIN = 'https://fonts.googleapis.com';
export const FONT_FILE_ORIGIN = 'https://fonts.gstatic.com';

const DIRECTIVES: readonly (readonly string[])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'", "'unsafe-inline'", "'unsafe-eval'"],
  ['style-src', "'self'", "'unsafe-inline'", FONT_STYLE_ORIGIN],
  ['font-src', "'self'", FONT_FILE_ORIGIN, 'data:'],
  ['img-src', "'self'", 'data:', 'blob:', 'https:'],
  ['connect-src', "'self'", 'http://localhost:*', 'https:'],
  ['media-src', "'self'", 'blob:'],
];

export const CONTENT_SECURITY_POLICY = DIRECTIVES.map((directive) => directive.join(' ')).join('; ');

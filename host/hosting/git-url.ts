// Credentials written into a repository address never reach a text we compose; git redacts its own.
const USERINFO = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#@]*@/;

/** "https://user:token@host/x.git" → "https://***@host/x.git"; other addresses unchanged. */
export function maskGitUrl(url: string): string {
  return url.replace(USERINFO, '$1***@');
}

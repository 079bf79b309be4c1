// Which git failures an elevated run can mend: a local file the login user may not write or a
// repository owned by someone else. A refusal by the remote side (its login, its files) is not
// one of them, and running git as root there would only take root's identity and keys.

const REMOTE = /Could not read from remote repository|^remote:|Permission denied \(/m;

export function localPermissionFailure(text: string): boolean {
  if (REMOTE.test(text)) return false;
  return (
    text.includes('insufficient permission') ||
    text.includes('dubious ownership') ||
    text.includes('Permission denied')
  );
}

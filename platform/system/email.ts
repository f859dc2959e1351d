// The address rules of the common published validators: a local part of dot-separated atoms, an
// "@", and a host of dot-separated labels ending in a top-level name of two letters or more.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ADDRESS = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`);

/** Whether the text is one e-mail address; blanks anywhere, an empty text or nothing fail. */
export function isEmailAddress(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text.length > 254) return false;
  const at = text.lastIndexOf('@');
  return at > 0 && at <= 64 && ADDRESS.test(text);
}

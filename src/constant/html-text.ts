// Values from records (names, addresses, labels) go into the operator's HTML e-mails as text: the
// characters HTML gives a meaning are written as entities, so a value can never add markup.
const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character]!);
}

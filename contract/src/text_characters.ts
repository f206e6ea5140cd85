// C0 and C1 controls (NUL, escape, …), line and paragraph separators, and the bidirectional
// embeddings, overrides and isolates that can make a name read differently than it is stored.
const SINGLE_LINE_FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
// The same, except that a multi-line text keeps its line breaks and tabs.
const MULTI_LINE_FORBIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** Whether the text holds a control or bidirectional override character. */
export function hasForbiddenCharacters(text: string, multiLine = false): boolean {
  return (multiLine ? MULTI_LINE_FORBIDDEN : SINGLE_LINE_FORBIDDEN).test(text);
}

/** The same characters taken out, for text that did not come from a person (a reading). */
export function stripTextCharacters(text: string, multiLine = false): string {
  const forbidden = multiLine ? MULTI_LINE_FORBIDDEN : SINGLE_LINE_FORBIDDEN;
  return text.replace(new RegExp(forbidden.source, 'gu'), '');
}

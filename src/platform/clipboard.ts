// Puts text on the clipboard.

export type CopyText = (text: string) => Promise<boolean>;

const browserCopy: CopyText = async (text) => {
  if (!navigator.clipboard) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};

let implementation: CopyText = browserCopy;

/** Answers whether the text reached the clipboard. */
export function copyText(text: string): Promise<boolean> {
  return implementation(text);
}

export function setClipboardForTests(next: CopyText | null): void {
  implementation = next ?? browserCopy;
}

// Lets the user pick one picture from the gallery, scaled down and re-encoded as JPEG.

export interface PickImageOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  /** Largest width and height in pixels; the picture keeps its proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
  contentType: string;
}

export type PickImage = (options: PickImageOptions) => Promise<PickedImage | undefined>;

/** How long after the page has its focus back a chosen file may still be on its way. */
export const FOCUS_WITHOUT_FILE_MS = 1000;

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined): void => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Not every browser reports a cancelled picker: once the page has its focus back and no file has
    // come, nothing was picked (else the caller would wait, busy, for ever).
    const onFocus = (): void => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(undefined);
      }, FOCUS_WITHOUT_FILE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

/** The scale that fits width x height inside the largest size, never enlarging. */
export function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  const sx = maxWidth && width > maxWidth ? maxWidth / width : 1;
  const sy = maxHeight && height > maxHeight ? maxHeight / height : 1;
  return Math.min(sx, sy);
}

async function encodeJpeg(file: File, options: PickImageOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

const browserPick: PickImage = async (options) => {
  const file = await chooseFile();
  if (!file) return undefined;
  const bytes = await encodeJpeg(file, options);
  return { bytes, fileName: jpegName(file.name), contentType: 'image/jpeg' };
};

let implementation: PickImage = browserPick;

/** Resolves with the picture, or undefined when the user picked nothing. */
export function pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  return implementation(options);
}

export function setImagePickerForTests(next: PickImage | null): void {
  implementation = next ?? browserPick;
}

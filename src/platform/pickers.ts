// The file picker and the camera and gallery image picker. A browser only opens its chooser from a
// click the user made, so every pick makes a fresh hidden file input and clicks it at once, before
// anything is awaited; the caller must start the pick inside its tap handler. Closing the chooser
// without a file is its `cancel` event.

/** A picked file; its bytes are read only when asked for (a size check can come first). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file of the accepted types (an `accept` list such as ".xlsx,.xls"), or null on cancel. */
  pickFile(accept: string): PromiseLike<PickedFile | null>;
}

export type ImageSource = 'camera' | 'gallery';

/** A picked image after resizing: always JPEG. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  pickImage(source: ImageSource): PromiseLike<PickedImage | null>;
}

/** The largest width and height of a picked image, and its JPEG quality. */
export const IMAGE_MAX_SIDE = 800;
export const IMAGE_QUALITY = 0.8;

/** Opens the browser's chooser on a fresh hidden input; answers its one file or null. */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  document.body.appendChild(input);
  const result = new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
  });
  input.click();
  return result;
}

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The size of an image scaled to fit within max × max, never enlarged. */
export function fittedSize(width: number, height: number, max: number = IMAGE_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the image (turned as its EXIF says) within 800 × 800 on white and encodes it as JPEG. */
export async function resizeToJpeg(image: Blob): Promise<PickedImage> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    // JPEG has no transparency: a transparent picture would turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', IMAGE_QUALITY));
    if (!blob) throw new Error('The image could not be encoded');
    return { bytes: await fileBytes(blob), width, height };
  } finally {
    bitmap.close();
  }
}

export function browserFilePicker(): FilePicker {
  return {
    pickFile(accept) {
      return chooseFile(accept).then((file) =>
        file === null ? null : { name: file.name, size: file.size, bytes: () => fileBytes(file) },
      );
    },
  };
}

export function browserImagePicker(): ImagePicker {
  return {
    pickImage(source) {
      return chooseFile('image/*', source === 'camera' ? 'environment' : undefined).then((file) =>
        file === null ? null : resizeToJpeg(file),
      );
    },
  };
}

/** A picked file made of bytes at hand (tests, benchmarks). */
export function pickedFileOf(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.byteLength, bytes: async () => bytes };
}

/** Stand-ins for tests: each pick takes the next answer (null = the user cancelled), and is recorded. */
export interface StandInFilePicker extends FilePicker {
  readonly asked: string[];
}
export interface StandInImagePicker extends ImagePicker {
  readonly asked: ImageSource[];
}

export function standInFilePicker(answers: ReadonlyArray<PickedFile | null | Error>): StandInFilePicker {
  const queue = [...answers];
  const asked: string[] = [];
  return {
    asked,
    pickFile(accept) {
      asked.push(accept);
      const next = queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

export function standInImagePicker(answers: ReadonlyArray<PickedImage | null | Error>): StandInImagePicker {
  const queue = [...answers];
  const asked: ImageSource[] = [];
  return {
    asked,
    pickImage(source) {
      asked.push(source);
      const next = queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

let filePicker: FilePicker | null = null;
let imagePicker: ImagePicker | null = null;

export function getFilePicker(): FilePicker {
  return (filePicker ??= browserFilePicker());
}
export function getImagePicker(): ImagePicker {
  return (imagePicker ??= browserImagePicker());
}
/** Replaces the pickers (tests pass stand-ins); null goes back to the browser's. */
export function setFilePicker(picker: FilePicker | null): void {
  filePicker = picker;
}
export function setImagePicker(picker: ImagePicker | null): void {
  imagePicker = picker;
}

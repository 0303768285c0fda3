import { PICK_QUALITY, boundedSize, type ImagePickerPort, type PickedImage } from '../ImagePicker';

/** Opens the browser's file chooser; resolves with the chosen files, or none when it was dismissed. */
function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Phones' browsers open the rear camera for this; desktop ones show the chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture larger than the bound down to a JPEG; any other picture is kept as it is. */
async function bounded(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = boundedSize(bitmap.width, bitmap.height);
    if (!size) {
      bitmap.close();
      return file;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    return blob ?? file;
  } catch {
    // A file the browser cannot decode goes as it was chosen.
    return file;
  }
}

async function toPicked(file: File, quality: number, keepSize = false): Promise<PickedImage> {
  const blob = keepSize ? file : await bounded(file, quality);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { name: file.name, uri: URL.createObjectURL(blob), bytes, mimeType: blob.type || 'image/jpeg', size: bytes.length };
}

export function createWebImagePicker(): ImagePickerPort {
  return {
    async takePhoto({ quality = PICK_QUALITY, keepSize = false } = {}) {
      const [file] = await chooseFiles(false, true);
      return file ? toPicked(file, quality, keepSize) : null;
    },
    async pickFromGallery({ multiple, quality = PICK_QUALITY, keepSize = false }) {
      const files = await chooseFiles(multiple, false);
      const picked: PickedImage[] = [];
      for (const file of files) picked.push(await toPicked(file, quality, keepSize));
      return picked;
    },
  };
}

// Picking a file or a gallery image for upload.
//
// On Android the app runs in a web view whose file input opens the system's document and photo
// pickers, so one implementation serves the browser and the Capacitor shell alike; no native
// picker plugin is needed for a single file.

/** A file the agent picked (or the app recorded), with its bytes. */
export interface PickedFile {
  /** The file's own name, with its extension. */
  name: string;
  /** Where the file lies, where the platform tells; otherwise its name. */
  path: string;
  data: Blob;
}

export interface FilePickOptions {
  /** Extensions without the point; the picker offers only such files. */
  allowedExtensions: readonly string[];
  /** Quality (0 to 100) at which the platform may compress a picked image; ignored where it cannot. */
  compressionQuality?: number;
}

export interface Pickers {
  /** One file of the allowed kinds, or null when the agent picked none. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
  /** One image from the gallery, or null when the agent picked none. */
  pickGalleryImage(): Promise<PickedFile | null>;
}

/** What a chat lets the agent attach. */
export const chatFileExtensions = ['jpg', 'png', 'jpeg', 'gif', 'pdf', 'docx', 'json'] as const;

/** How long after the page gets its focus back a picker without an answer counts as cancelled. */
const cancelGraceMs = 1500;

/** A hidden file input, opened once per pick. */
export class WebPickers implements Pickers {
  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return this.open(options.allowedExtensions.map((ext) => `.${ext}`).join(','));
  }

  pickGalleryImage(): Promise<PickedFile | null> {
    return this.open('image/*');
  }

  private open(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let done = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        clearTimeout(graceTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file ? { name: file.name, path: file.name, data: file } : null);
      };
      // Browsers without the input's cancel event only show a cancel by giving the page its focus back.
      const onFocus = () => {
        graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), cancelGraceMs);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      window.addEventListener('focus', onFocus);
      document.body.appendChild(input);
      input.click();
    });
  }
}

let current: Pickers | undefined;

export function pickers(): Pickers {
  // The Android web view's file input opens the system pickers itself, so the shell uses it too.
  current ??= new WebPickers();
  return current;
}

/** For tests and for a native implementation added later. */
export function setPickers(implementation: Pickers | undefined): void {
  current = implementation;
}

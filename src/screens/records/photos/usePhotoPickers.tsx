import { useRef, type ChangeEvent, type ReactNode } from 'react';

export interface PhotoPickers {
  /** The two hidden inputs; render them once. */
  inputs: ReactNode;
  /** One photo from the rear camera. */
  openCamera(): void;
  /** Several photos from the gallery. */
  openGallery(): void;
}

/**
 * The camera and gallery pickers. Each is cleared after every pick, so picking the same file
 * again (after removing it, say) is reported again.
 */
export function usePhotoPickers(onFiles: (files: File[]) => void): PhotoPickers {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    onFiles(files);
  };
  const inputs = (
    <>
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={picked} data-picker="camera" />
      <input ref={gallery} type="file" accept="image/*" multiple hidden onChange={picked} data-picker="gallery" />
    </>
  );
  return { inputs, openCamera: () => camera.current?.click(), openGallery: () => gallery.current?.click() };
}

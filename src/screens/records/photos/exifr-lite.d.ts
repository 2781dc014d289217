// exifr's lighter build (JPEG and HEIC; TIFF, EXIF and GPS blocks) has the types of the full one.
declare module 'exifr/dist/lite.esm.mjs' {
  export * from 'exifr';
  export { default } from 'exifr';
}

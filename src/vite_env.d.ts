/// <reference types="vite/client" />

/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string;

/** A name for the contents of the PDF fonts, from the build. */
declare const __HKD_PDF_FONTS_VERSION__: string;

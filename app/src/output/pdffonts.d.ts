/** The page fonts as the PDF writer takes them, made by the build (scripts/pdffonts.ts). */
declare module 'virtual:pdf-fonts' {
  export interface PdfFace {
    readonly family: string; // the page family it backs, as the design names it
    readonly weight: number;
    readonly ranges: readonly (readonly [number, number])[]; // inclusive code point ranges covered
    /** The TrueType file in Base64, fetched the first time it is asked for. */
    load(): Promise<string>;
  }
  export const PDF_FACES: readonly PdfFace[];
}

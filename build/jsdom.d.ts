// jsdom ships no types; the native check uses its XML parser only.
declare module 'jsdom' {
  export class JSDOM {
    constructor(markup: string, options?: { contentType?: string })
    readonly window: { document: Document }
  }
}

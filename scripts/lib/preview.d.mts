export interface PreviewHandle {
  readonly url: string;
  close(): Promise<void>;
}

export declare function buildAndPreview(options: {
  root: string;
  outDir: string;
  /** Where "/api" and "/__control" requests go; none: no proxy. */
  apiTarget?: string;
}): Promise<PreviewHandle>;

export interface PreviewHandle {
  readonly url: string;
  close(): Promise<void>;
}

export declare function buildAndPreview(options: {
  root: string;
  outDir: string;
}): Promise<PreviewHandle>;

export function buildApp(options: { outDir: string; env?: Record<string, string> }): Promise<void>;
export function serveApp(options: {
  outDir: string;
  port?: number;
  apiTarget?: string | null;
}): Promise<{ url: string; close(): Promise<void> }>;
export interface DemoUserLogin {
  readonly email: string;
  readonly password: string;
  readonly role: string;
  readonly displayName: string;
}
export function startDemoStandin(options?: { port?: number }): Promise<{
  url: string;
  users: DemoUserLogin[];
  close(): Promise<void>;
}>;

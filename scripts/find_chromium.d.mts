export declare const LAUNCH_ARGS: string[];

export interface FoundChromium {
  executablePath: string;
  /** "CHROMIUM_PATH", "PATH" or "@sparticuz/chromium". */
  source: string;
  /** What the browser's process needs on top of the caller's environment. */
  env: Record<string, string>;
}

export declare function findChromium(options?: { env?: NodeJS.ProcessEnv; quiet?: boolean }): Promise<FoundChromium>;

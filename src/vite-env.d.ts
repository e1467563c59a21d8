/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "true" in the build of the browser tests: the test hooks are installed. */
  readonly VITE_CORVEL_TEST_HOOKS?: string;
}

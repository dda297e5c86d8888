/// <reference types="vite/client" />

/** True only in the test build (vite --mode e2e); the production build compiles the hooks away. */
declare const __E2E__: boolean;

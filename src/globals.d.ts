/** True only in `--mode test` builds and unit tests: test hooks are compiled in. */
declare const __TEST_HOOKS__: boolean;
/** The installed build number; on the web a build-time constant. */
declare const __BUILD_NUMBER__: number;
/** Server address baked in at build time ("" means the app's own default). */
declare const __DEFAULT_SERVER__: string;

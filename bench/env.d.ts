/** Address prefix (on the bench dev server) of the shared real-file fixtures folder. */
declare const __SHARED_FIXTURES__: string;
/** Whether the real-page corpus was found when the bench page was built. */
declare const __CORPUS_PRESENT__: boolean;

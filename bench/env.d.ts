/** Address prefix (on the bench dev server) of the shared real-file fixtures folder. */
declare const __SHARED_FIXTURES__: string;

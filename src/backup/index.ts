export * from './archive';
export { backupLibrary, type BackupDeps, type BackupProgress, type BackupStore } from './backupLibrary';
export { inspectBackup, restoreBackup, RestoreInterrupted, type BackupSummary, type RestoreResult } from './restoreBackup';
export { slicedSource, type ByteSink, type SlicedFile } from './zipStream';
export type { ByteSource } from '../platform/types';

export * from './archive';
export { backupLibrary, type BackupDeps, type BackupProgress, type BackupStore } from './backupLibrary';
export { inspectBackup, restoreBackup, RestoreInterrupted, type BackupSummary, type RestoreResult } from './restoreBackup';
export type { ByteSink, ByteSource } from './zipStream';

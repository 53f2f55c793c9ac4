/** Between successive site requests of the sync run itself. */
export const sitePauseMs = 1500;
/** After each per-tag search of an "any" group. */
export const anySearchPauseMs = 800;
/** New works one followed series may gain in one run. */
export const seriesDownloadCap = 12;

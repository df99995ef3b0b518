/** Exports the web app into dist/ unless the sources and settings are unchanged since the last export. */
export function buildWebApp(options?: { force?: boolean }): void;
/** Where the web service's page renderer lands inside the export. */
export const pageRendererFile: string;

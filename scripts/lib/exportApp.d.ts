export declare function exportApp(
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  options?: { portBase?: number; quiet?: boolean; sourceMaps?: boolean },
): string;
export declare const webExportDir: (portBase: number) => string;

// What a chunk of the build loads with it; shared by the shell worker's precache list and the size bench.

/** One row of dist/.vite/manifest.json (the fields read here). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface Closure {
  js: string[];
  css: string[];
  assets: string[];
}

/** Every file loaded with `roots`: their chunks, the chunks they import statically, and those chunks' CSS. */
export function importClosure(manifest: Manifest, roots: readonly string[]): Closure {
  const seen = new Set<string>();
  const js: string[] = [];
  const css = new Set<string>();
  const assets = new Set<string>();
  const visit = (key: string, from: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`build manifest has no "${key}" (imported by ${from})`);
    seen.add(key);
    js.push(chunk.file);
    chunk.css?.forEach((f) => css.add(f));
    chunk.assets?.forEach((f) => assets.add(f));
    chunk.imports?.forEach((k) => visit(k, key));
  };
  roots.forEach((r) => visit(r, 'the caller'));
  return { js, css: [...css], assets: [...assets] };
}

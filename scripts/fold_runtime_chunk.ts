// The bundler keeps its helpers (CommonJS interop, namespace objects) in a file of their own,
// under a kilobyte, that no grouping of modules can take in: one more request on the first
// path, a round trip on a slow phone network. This moves them into the shell's first chunk.
import { parseAst } from 'rolldown/parseAst';
import { RUNTIME_MODULE_ID, type OutputBundle, type OutputChunk } from 'rolldown';

interface Span {
  start: number;
  end: number;
}
interface Specifier {
  local: { name: string };
  imported?: { name: string };
  exported?: { name: string };
}
interface Statement extends Span {
  type: string;
  source?: { value: string } | null;
  specifiers?: Specifier[];
}

const fail = (why: string): never => {
  throw new Error(`fold-runtime-chunk: ${why}`);
};

// The name under which the host chunk exports one of the helpers.
const hostExport = (name: string) => `__runtime_${name}`;

const statementsOf = (chunk: OutputChunk) => parseAst(chunk.code, { sourceType: 'module' }).body as Statement[];

// The text of `code` with each span replaced, the spans not overlapping.
function replaceSpans(code: string, replacements: { span: Span; text: string }[]): string {
  let out = code;
  for (const { span, text } of [...replacements].sort((a, b) => b.span.start - a.span.start)) {
    out = out.slice(0, span.start) + text + out.slice(span.end);
  }
  return out;
}

/** The bundler's runtime chunk, when it made one. */
export function runtimeChunkOf(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === 'chunk' && file.moduleIds.length === 1 && file.moduleIds[0] === RUNTIME_MODULE_ID,
  );
}

const importedName = (specifier: Specifier) => specifier.imported?.name ?? specifier.local.name;

/**
 * Moves the bundler's runtime chunk into `hostFileName`, which must import it: the helpers run
 * there, at the top, before any of its own code, and it exports them to the chunks that
 * imported the runtime, which must all import the host already. The host's name (its content
 * hash) covers the runtime's, since it names the runtime's file; so do theirs, through the
 * host's. Does nothing when the bundle has no runtime chunk.
 */
export function foldRuntimeChunk(bundle: OutputBundle, hostFileName: string): void {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const runtime = runtimeChunkOf(bundle);
  if (!runtime) return;
  const host = chunks.find((chunk) => chunk.fileName === hostFileName) ?? fail(`no chunk ${hostFileName}`);
  if (!host.imports.includes(runtime.fileName)) fail(`${hostFileName} does not import the runtime`);

  const runtimeBody = statementsOf(runtime);
  const exportStatement = runtimeBody.find((statement) => statement.type === 'ExportNamedDeclaration');
  const modular = runtimeBody.filter((statement) => /^(Import|Export)/.test(statement.type));
  if (!exportStatement || modular.length !== 1 || exportStatement.source) {
    fail('the runtime is not plain code with one list of exports');
  }
  const exported = exportStatement!.specifiers!.map((s) => ({ local: s.local.name, name: s.exported!.name }));
  const helpers = runtime.code.slice(0, exportStatement!.start) + runtime.code.slice(exportStatement!.end);
  if (exported.some(({ name }) => host.code.includes(hostExport(name)))) fail(`${hostFileName} already uses the names`);

  const runtimePath = `./${runtime.fileName.split('/').at(-1)}`;
  const hostPath = `./${host.fileName.split('/').at(-1)}`;
  for (const chunk of chunks) {
    if (chunk === runtime || !chunk.imports.includes(runtime.fileName)) continue;
    if (chunk !== host && !chunk.imports.includes(host.fileName)) {
      fail(`${chunk.fileName} imports the runtime but not ${hostFileName}`);
    }
    const body = statementsOf(chunk);
    const replacements: { span: Span; text: string }[] = [];
    let prelude = '';
    for (const statement of body) {
      if (statement.type !== 'ImportDeclaration' || statement.source?.value !== runtimePath) continue;
      const specifiers = statement.specifiers ?? [];
      if (chunk !== host) {
        const names = specifiers.map((s) => `${hostExport(importedName(s))} as ${s.local.name}`).join(',');
        replacements.push({ span: statement, text: `import{${names}}from"${hostPath}";` });
        continue;
      }
      // First in the host's code, imports being hoisted: in place before any of its own code runs.
      const all = exported.map(({ name }) => `${name}:${hostExport(name)}`).join(',');
      const made = exported.map(({ name, local }) => `${name}:${local}`).join(',');
      const locals = specifiers.map((s) => `${s.local.name}=${hostExport(importedName(s))}`);
      prelude =
        `const{${all}}=(()=>{${helpers};return{${made}}})();` +
        (locals.length > 0 ? `const ${locals.join(',')};` : '') +
        `export{${exported.map(({ name }) => hostExport(name)).join(',')}};\n`;
      replacements.push({ span: statement, text: '' });
    }
    chunk.code = prelude + replaceSpans(chunk.code, replacements);
    const imports = chunk.imports.map((name) => (name === runtime.fileName ? host.fileName : name));
    chunk.imports = [...new Set(imports)].filter((name) => name !== chunk.fileName);
  }
  // What the preload helper's lists and the rest name as the runtime's file is now the host's.
  for (const chunk of chunks) {
    if (chunk === runtime) continue;
    chunk.code = chunk.code.replaceAll(runtime.fileName, host.fileName);
    chunk.dynamicImports = chunk.dynamicImports.map((name) => (name === runtime.fileName ? host.fileName : name));
  }
  delete bundle[runtime.fileName];
}

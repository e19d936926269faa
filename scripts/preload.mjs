// The first screen's JavaScript, announced in the index page so that the browser fetches it all
// at once: the entry script's static imports and those of the login screen's code would
// otherwise be found one level at a time, each level only after the one before has been parsed.

/**
 * The build's output files that `start` imports statically, followed transitively, with `start`;
 * nearest first.
 */
function staticClosure(outputs, start, into) {
  const queue = [start];
  while (queue.length) {
    const name = queue.shift();
    if (into.has(name) || !outputs[name]) continue;
    into.add(name);
    for (const entry of outputs[name].imports ?? []) {
      if (entry.kind === 'import-statement') queue.push(entry.path);
    }
  }
  return into;
}

/**
 * The files to preload, from the build's metafile (`stats.json`): every file of the entry point
 * `entry` and of each lazy module in `screens` (source paths), with their static imports; the
 * entry's first, nearest first.
 */
export function firstScreenFiles(meta, entry, screens) {
  const outputs = meta.outputs ?? {};
  // A lazy module's file names it as its entry point; after the build merged its chunks, the file
  // that holds the module's code is the one that lists it among its inputs.
  const byEntry = (source) =>
    Object.keys(outputs).find((name) => outputs[name].entryPoint === source) ??
    Object.keys(outputs).find((name) => name.endsWith('.js') && source in (outputs[name].inputs ?? {}));
  const files = new Set();
  for (const source of [entry, ...screens]) {
    const name = byEntry(source);
    if (!name) throw new Error(`The build has no output for ${source}`);
    staticClosure(outputs, name, files);
  }
  return [...files].filter((name) => name.endsWith('.js'));
}

/**
 * The index page with a module preload for each file, in their order, at the end of its head; the
 * page's own preloads (the bundler's first few) go, so that nothing is fetched twice and the
 * order holds.
 */
export function withPreloads(indexHtml, files) {
  const links = files.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  return indexHtml
    .replace(/<link rel="modulepreload" href="[^"]*">/g, '')
    .replace(/<\/head>/i, `${links}</head>`);
}

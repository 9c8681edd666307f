// The first piece of the app: its entry chunk and every chunk that the entry imports statically,
// however deep, each after the chunks it imports. `chunks` holds the bundle's chunks by file name.
export function firstPieceChunks(chunks) {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const order = [];
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const dep of chunk.imports) visit(chunks.get(dep));
    order.push(chunk);
  };
  visit(entry);
  return order;
}

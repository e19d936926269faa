import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { withSmallerInitialMemory } from './wasm-memory.mjs';

const PAGE = 65536;

/** Unsigned LEB128, padded to `length` bytes when given. */
function leb(value: number, length = 0): number[] {
  const out: number[] = [];
  do {
    out.push(value & 0x7f);
    value = Math.floor(value / 128);
  } while (value > 0 || out.length < length);
  return out.map((byte, i) => (i < out.length - 1 ? byte | 0x80 : byte));
}

/** Signed LEB128 of a non-negative i32. */
function sleb(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>>= 7;
    if (value === 0 && (byte & 0x40) === 0) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
/** A module of the given sections, put in the order WebAssembly requires. */
const module = (...sections: number[][]) =>
  Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...[...sections].sort((a, b) => a[0] - b[0]).flat(),
  ]);
/** A memory of `min` pages (written in `width` bytes) and an optional maximum. */
const memory = (min: number, max?: number, width = 3) =>
  section(5, [1, max === undefined ? 0 : 1, ...leb(min, width), ...(max === undefined ? [] : leb(max))]);
/** One active data segment of `length` bytes at `offset`. */
const data = (offset: number, length: number) =>
  section(11, [1, 0, 0x41, ...sleb(offset), 0x0b, ...leb(length), ...new Array<number>(length).fill(7)]);
/** One mutable i32 global starting at `value` (as a stack pointer is). */
const global = (value: number) => section(6, [1, 0x7f, 1, 0x41, ...sleb(value), 0x0b]);
/** The memory exported as "m", to read its size from an instance. */
const exportMemory = section(7, [1, 1, 0x6d, 2, 0]);
/** An import of a memory from "env". */
const importedMemory = section(2, [1, 3, ...[0x65, 0x6e, 0x76], 1, 0x6d, 2, 0, 1]);

/** The initial page count of a module's memory, as an instance reports it. */
function pagesOf(bytes: Uint8Array<ArrayBuffer>): number {
  const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
  return (instance.exports['m'] as WebAssembly.Memory).buffer.byteLength / PAGE;
}

describe('lowering a module’s initial memory', () => {
  it.each([
    {
      name: 'data segments end inside the third page',
      sections: [memory(40, 100), data(2 * PAGE + 10, 5)],
      after: 3,
    },
    {
      name: 'a stack above the data sets the size',
      sections: [memory(40, 100), global(5 * PAGE + 1), data(1024, 5)],
      after: 6,
    },
    {
      name: 'a module that starts smaller than its layout keeps its size (it is never raised)',
      sections: [memory(1, 100), global(3 * PAGE)],
      after: 1,
    },
    { name: 'an empty layout keeps one page', sections: [memory(40, 100)], after: 1 },
  ])('$name', ({ sections, after }) => {
    const input = module(...sections, exportMemory);
    const lowered = withSmallerInitialMemory(input);
    expect(lowered.after).toBe(after);
    // The page count is written back in the same bytes: nothing else in the file moves.
    expect(lowered.bytes.length).toBe(input.length);
    expect(WebAssembly.validate(lowered.bytes)).toBe(true);
    expect(pagesOf(lowered.bytes)).toBe(after);
  });

  it.each([
    { name: 'imports its memory', bytes: module(importedMemory), message: /imports its memory/ },
    { name: 'defines no memory', bytes: module(data(0, 1)), message: /no memory/ },
    { name: 'has a memory that cannot grow', bytes: module(memory(40)), message: /no maximum/ },
    {
      name: 'is not a module',
      bytes: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]),
      message: /not a WebAssembly/,
    },
  ])('refuses a module that $name', ({ bytes, message }) => {
    expect(() => withSmallerInitialMemory(bytes)).toThrow(message);
  });

  it('leaves SQLite’s module working, with the same answers, once its memory has to grow', async () => {
    const published = Uint8Array.from(readFileSync('node_modules/sql.js/dist/sql-wasm-browser.wasm'));
    const lowered = withSmallerInitialMemory(published);
    expect(lowered.after).toBeLessThan(lowered.before);
    expect(lowered.after * PAGE).toBeLessThan(8e6);

    const answers = [];
    for (const wasmBinary of [published, lowered.bytes]) {
      const SQL = await initSqlJs({ wasmBinary: wasmBinary.buffer });
      const db = new SQL.Database();
      // A cache larger than the lowered start, so that the heap has to grow.
      db.run('PRAGMA cache_size = -16000');
      db.run('CREATE TABLE t (a INTEGER, b TEXT)');
      db.run('BEGIN');
      const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
      for (let i = 0; i < 60000; i++) insert.run([i, `row ${i} ${'x'.repeat(100)}`]);
      insert.free();
      db.run('COMMIT');
      const copy = new SQL.Database(db.export());
      answers.push(copy.exec('SELECT count(*), sum(a), max(length(b)) FROM t')[0].values[0]);
      copy.close();
      db.close();
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toEqual([60000, 1799970000, 110]);
  });
});
